/*
 * Drives the settings page in a real Chromium and checks what it draws from a state and which
 * actions it sends back. `state` builds a complete settings state with chosen differences, `open`
 * loads the page and pushes that state, and later `page.push` calls play the main process
 * answering. Controls are pressed as a user would, then `page.calls` tells what the page sent, in
 * order. The browser is shared, while each test has its own page, so recorded calls do not carry
 * over between tests.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../test/chromium/browser';
import { settingsLinks } from '../../../test/chromium/local-page-scenes';
import { openLocalPage, type LocalPage } from '../../../test/chromium/page-harness';
import type { SettingsState } from '../../shared/records';

/**
 * The page sends every user action through `action`, with a name as first argument, and asks for
 * release notes through `changelog`; states and tab changes come in through the two listeners.
 */
const bridge = {
  global: 'settingsApi',
  calls: ['action', 'changelog'],
  listeners: ['onState', 'onTab'],
  // What the switches showed when the page sent their action.
  probe: () => [...document.querySelectorAll('[role="switch"]')].map((element) => element.getAttribute('aria-checked')),
};

/**
 * Overrides replace whole top-level fields, not parts of them. To change one value inside
 * `downloads` or `cpsGestion`, a test spreads `state()`'s own object first, otherwise the other
 * values would be missing. Each call builds new objects, so tests cannot alter each other's state.
 */
function state(overrides: Partial<SettingsState> = {}): SettingsState {
  return {
    version: '1.0.0',
    environmentTag: null,
    update: { available: false, store: false, downloaded: false, downloading: false, percent: 0, text: 'Mettre à jour' },
    card: { level: 'ok', message: "Carte CPS valable jusqu'au 30/06/2027" },
    cpsMiddlewareAllowed: true,
    cryptolib: { version: '5.2.4', latestVersion: '5.2.4', downloadUrl: 'https://diagcps.example/c.rpm', updateAvailable: false, compatible: true },
    cpsGestion: {
      version: null,
      latestVersion: null,
      downloadUrl: 'https://apps.example/cps',
      updateAvailable: false,
      required: false,
      checkable: false,
      installed: false,
      compatible: false,
      minimumVersion: '1.6.1',
    },
    hardwareAcceleration: true,
    downloads: { folder: '/home/docteur/Téléchargements', systemFolder: true, alwaysAsk: false, savePanelConfigurable: false, savePanelExpanded: false },
    links: settingsLinks,
    ...overrides,
  };
}

/**
 * A fixed size keeps the layout and the screenshots the same from run to run.
 */
const viewport = { width: 560, height: 644 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The state is pushed after the page has loaded, since the page draws from what its listener
 * receives. Passing null leaves the page as it is before any state arrives; passing nothing gives
 * the default state.
 */
async function open(initial: SettingsState | null = state()): Promise<LocalPage> {
  const page = await openLocalPage(browser, 'settings', { bridge, viewport });
  if (initial) await page.push('onState', initial);
  return page;
}

/** Whether an element takes room on the page (hidden ones and those in hidden panels do not). */
const visible = (page: LocalPage, selector: string) =>
  page.page.evaluate((css) => {
    // An element has no client rects when it or any parent is not displayed, so one check covers a
    // hidden row and a row in a hidden panel. A selector that matches nothing also reads as not
    // visible.
    const element = document.querySelector(css);
    return !!element && element.getClientRects().length > 0;
  }, selector);
/**
 * Null means that no element matched, which keeps it apart from an element with empty text.
 */
const text = (page: LocalPage, selector: string) => page.page.evaluate((css) => document.querySelector(css)?.textContent ?? null, selector);
/**
 * Rows outside the open tab are hidden and cannot be clicked, so tests on the other panels begin
 * with this.
 */
const selectTab = (page: LocalPage, tab: string) => page.page.click(`#tab-${tab}`);

describe('settings page', () => {
  it('opens on the downloads tab, with its fixed labels and icons, under its own content policy', async () => {
    const page = await open();
    try {
      // Everything is read in a single trip to the page. Each tab gives its text, its selected
      // state, its `tabIndex` and whether it has a drawing; the panels give their `hidden` flags
      // in the same order.
      const look = await page.page.evaluate(() => ({
        tablist: document.querySelector('[role="tablist"]')?.getAttribute('aria-label'),
        tabs: [...document.querySelectorAll('[role="tab"]')].map((tab) => [tab.textContent, tab.getAttribute('aria-selected'), (tab as HTMLElement).tabIndex, !!tab.querySelector('svg')]),
        panels: [...document.querySelectorAll('[role="tabpanel"]')].map((panel) => (panel as HTMLElement).hidden),
        buttons: ['changelog-toggle', 'back-to-production', 'desktop-download', 'downloads-folder', 'downloads-folder-reset'].map((id) => {
          const button = document.getElementById(id)!;
          return [button.textContent, button.querySelector('svg')?.getAttribute('data-name')];
        }),
        logo: document.querySelector('#about-logo svg')?.getAttribute('aria-label'),
        logoSize: [document.querySelector('#about-logo svg')?.getAttribute('width'), document.querySelector('#about-logo svg')?.getAttribute('height')],
        csp: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
      }));
      // Only the selected tab has a `tabIndex` of 0; the others have -1 and are reached with the
      // arrow keys. Likewise just one panel is not hidden. The policy is matched by its form,
      // because its hashes follow the page's content.
      expect(look).toEqual({
        tablist: 'Paramètres',
        tabs: [
          ['Téléchargements', 'true', 0, true],
          ['Affichage', 'false', -1, true],
          ['Carte CPS', 'false', -1, true],
          ['À propos', 'false', -1, true],
        ],
        panels: [false, true, true, true],
        buttons: [
          ['Journal des modifications', 'history'],
          ["Retourner sur l'environnement de production", 'restore'],
          ['Télécharger la version macOS', 'download'],
          ['Modifier…', 'folder'],
          ['Rétablir', 'restore'],
        ],
        logo: 'Logo Mirevo Pro',
        logoSize: ['64', '64'],
        csp: expect.stringMatching(/^default-src 'none'; script-src 'sha256-[^']+'; style-src 'sha256-[^']+'; img-src 'self'/),
      });
      await page.screenshot('settings-downloads');
    } finally {
      await page.close();
    }
  });

  it('switches tabs on a click without telling the main process, on the arrow keys, and when told', async () => {
    const page = await open();
    try {
      const selected = () => page.page.evaluate(() => document.querySelector('[role="tab"][aria-selected="true"]')?.id);
      // Scrolls the first panel down, so that the return to the top after the tab change can be
      // seen.
      await page.page.evaluate(() => {
        document.getElementById('settings-main')!.scrollTop = 200;
      });
      await selectTab(page, 'display');
      expect(await selected()).toBe('tab-display');
      expect(await visible(page, '#panel-display')).toBe(true);
      expect(await visible(page, '#panel-downloads')).toBe(false);
      // The panels share one scrolling area, so without a reset the new tab would open partway
      // down.
      expect(await page.page.evaluate(() => document.getElementById('settings-main')!.scrollTop)).toBe(0);
      // The click left the focus on the display tab, so the arrow moves on to the next one, `cps`.
      // Selection and focus must move together, or a second arrow press would start from the wrong
      // tab.
      await page.page.keyboard.press('ArrowRight');
      expect(await selected()).toBe('tab-cps');
      expect(await page.page.evaluate(() => document.activeElement?.id)).toBe('tab-cps');
      await page.push('onTab', 'about');
      expect(await selected()).toBe('tab-about');
      // A tab name the page does not know must leave the selection alone, rather than leave the
      // page with no panel open.
      await page.push('onTab', 'nowhere');
      expect(await selected()).toBe('tab-about');
      // Neither a click, an arrow key nor a tab change that came from outside is reported back.
      expect(await page.calls()).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('shows no tag and no way back to production in production, both in a test environment', async () => {
    const page = await open();
    try {
      await selectTab(page, 'about');
      expect(await text(page, '.about-version')).toBe('Version 1.0.0');
      expect([await visible(page, '#environment-tag'), await visible(page, '#production-footer')]).toEqual([false, false]);
      // The second state goes to the same open page, so this also checks that rows hidden by an
      // earlier state come back.
      await page.push('onState', state({ environmentTag: { text: 'STG', color: '#E69500' } }));
      expect([await visible(page, '#environment-tag'), await visible(page, '#production-footer')]).toEqual([true, true]);
      // The tag's colour comes from the state. Browsers report it in decimal: E6 is 14 × 16 + 6 =
      // 230, 95 is 9 × 16 + 5 = 149, and 00 is 0.
      expect(await page.page.evaluate(() => [document.getElementById('environment-tag')!.textContent, getComputedStyle(document.getElementById('environment-tag')!).backgroundColor])).toEqual([
        'STG',
        'rgb(230, 149, 0)',
      ]);
      await page.page.click('#back-to-production');
      expect((await page.calls()).map((call) => call.args)).toEqual([['back-to-production']]);
      await page.screenshot('settings-about-staging');
    } finally {
      await page.close();
    }
  });

  it('offers the update only when one is available, disabled while it downloads', async () => {
    const page = await open();
    try {
      await selectTab(page, 'about');
      expect(await visible(page, '#update-button')).toBe(false);
      // The button's text is taken from the state as it is; the page does not build it from
      // `percent`.
      const downloading = { available: true, store: false, downloaded: false, downloading: true, percent: 42, text: 'Téléchargement 42 %' };
      await page.push('onState', state({ update: downloading }));
      expect(await page.page.evaluate(() => [document.getElementById('update-button')!.textContent, (document.getElementById('update-button') as HTMLButtonElement).disabled])).toEqual([
        'Téléchargement 42 %',
        true,
      ]);
      // The spread keeps `available` true, so the button stays on the page and only its text and
      // its disabled state change.
      await page.push('onState', state({ update: { ...downloading, downloading: false, downloaded: true, text: 'Redémarrer pour mettre à jour' } }));
      // Playwright waits for a button to be enabled before it clicks, so this would time out if
      // the button were still disabled.
      await page.page.click('#update-button');
      expect((await page.calls()).map((call) => call.args)).toEqual([['update']]);
    } finally {
      await page.close();
    }
  });

  // Each row gives a title, the tab to open, the control that holds the focus, the states before
  // and after, and the id that must hold the focus in the end. The expected heir lies close to the
  // lost control: a neighbouring button, or the selected tab when the whole footer goes.
  it.each([
    ['"Rétablir", gone with the system folder back: "Modifier…"', 'downloads', 'downloads-folder-reset', { downloads: { ...state().downloads, systemFolder: false } }, { downloads: { ...state().downloads, systemFolder: true } }, 'downloads-folder'],
    ['the update, disabled while it downloads: the release notes button', 'about', 'update-button', { update: { ...state().update, available: true } }, { update: { ...state().update, available: true, downloading: true } }, 'changelog-toggle'],
    ['the way back to production, gone once there: the selected tab', 'about', 'back-to-production', { environmentTag: { text: 'STG', color: '#E69500' } }, { environmentTag: null }, 'tab-about'],
  ] as const)('hands the focus on when a state takes its control away: %s', async (_case, tab, control, before, after, heir) => {
    const page = await open(state(before));
    try {
      await selectTab(page, tab);
      // The control is focused without being pressed, so only the pushed state can move the focus.
      await page.page.focus(`#${control}`);
      await page.push('onState', state(after));
      // A control that is hidden or disabled can no longer be used from the keyboard. Unless the
      // page moves the focus itself, a keyboard user would lose their place.
      expect(await page.page.evaluate(() => document.activeElement?.id)).toBe(heir);
    } finally {
      await page.close();
    }
  });

  it('draws the card and component rows, and only the store notice in a Mac App Store build', async () => {
    // The Cryptolib is at 5.1 with 5.3 available and is not compatible, which gives one red chip
    // and an update button. CPS Gestion is absent, but `checkable` makes its row show.
    const page = await open(
      state({
        card: { level: 'warning', message: "Carte CPS valable jusqu'au 12/05/2026" },
        cryptolib: { version: '5.1', latestVersion: '5.3', downloadUrl: 'https://diagcps.example/c.rpm', updateAvailable: true, compatible: false },
        cpsGestion: { ...state().cpsGestion, checkable: true },
      }),
    );
    try {
      await selectTab(page, 'cps');
      // Reads a row as a user would: a hidden button counts as null, whatever label it still
      // holds.
      const row = (id: string) =>
        page.page.evaluate((rowId) => {
          // The id comes in as an argument because the function runs in the page, where this
          // test's variables do not exist.
          const element = document.getElementById(rowId)!;
          const button = element.querySelector('.component-button') as HTMLElement;
          return {
            label: element.querySelector('.component-label')?.textContent,
            chips: [...element.querySelectorAll('.chip')].map((chip) => chip.textContent),
            button: button.hidden ? null : button.textContent,
          };
        }, id);
      expect(await row('row-cryptolib')).toEqual({ label: 'Cryptolib CPS 5.1', chips: ['Non compatible'], button: 'Mettre à jour la Cryptolib (5.3)' });
      // No version means no chips, and the download address alone is enough for an install button,
      // though the latest version is unknown.
      expect(await row('row-cps-gestion')).toEqual({ label: 'CPS Gestion non installé', chips: [], button: 'Installer CPS Gestion' });
      // The dot takes its colour from the level written in its `data-level`, so both the attribute
      // and the resulting colour are checked.
      expect(await page.page.evaluate(() => [document.getElementById('card-dot')!.dataset.level, getComputedStyle(document.getElementById('card-dot')!).backgroundColor])).toEqual([
        'warning',
        'rgb(224, 123, 0)',
      ]);
      expect(await text(page, '#card-message')).toBe("Carte CPS valable jusqu'au 12/05/2026");
      expect(await visible(page, '#cps-store-notice')).toBe(false);
      await page.page.click('#row-cryptolib .component-button');
      await page.page.click('#row-cps-gestion .component-button');
      await page.screenshot('settings-cps');

      // With the middleware not allowed, the notice takes the place of the card and Cryptolib
      // rows. CPS Gestion keeps its row, since it is still marked as checkable.
      await page.push('onState', state({ cpsMiddlewareAllowed: false, cpsGestion: { ...state().cpsGestion, checkable: true } }));
      expect([await visible(page, '#cps-store-notice'), await visible(page, '#row-card'), await visible(page, '#row-cryptolib'), await visible(page, '#row-cps-gestion')]).toEqual([
        true,
        false,
        false,
        true,
      ]);
      await page.page.click('#desktop-download');
      // Calls add up over the life of the page, so the list covers both states: two component
      // buttons from the first, then the notice's button from the second.
      expect((await page.calls()).map((call) => call.args[0])).toEqual(['cryptolib-download', 'cps-gestion-download', 'desktop-download']);
      await page.screenshot('settings-cps-mac-app-store');
    } finally {
      await page.close();
    }
  });

  // Each case isolates one rule of the row: equal versions give "À jour", a missing component
  // gives an install button, an unknown latest version gives no "À jour", and no address gives no
  // button.
  it.each([
    ['up to date', { version: '5.2.4', latestVersion: '5.2.4', updateAvailable: false, compatible: true }, { label: 'Cryptolib CPS 5.2.4', chips: ['Compatible', 'À jour'], button: null }],
    ['missing', { version: null, latestVersion: '5.3', updateAvailable: false, compatible: false }, { label: 'Cryptolib CPS non installée', chips: [], button: 'Installer la Cryptolib (5.3)' }],
    ['unknown release', { version: '5.2', latestVersion: null, updateAvailable: false, compatible: true }, { label: 'Cryptolib CPS 5.2', chips: ['Compatible'], button: null }],
    ['without a download', { version: null, latestVersion: null, updateAvailable: false, compatible: false, downloadUrl: null }, { label: 'Cryptolib CPS non installée', chips: [], button: null }],
  ])('draws a Cryptolib %s', async (_case, facts, expected) => {
    // The case's facts are spread last, so the one that sets `downloadUrl` to null overrides the
    // default address while the others keep it.
    const page = await open(state({ cryptolib: { downloadUrl: 'https://diagcps.example/c.rpm', ...facts } }));
    try {
      const row = await page.page.evaluate(() => {
        const element = document.getElementById('row-cryptolib')!;
        const button = element.querySelector('.component-button') as HTMLElement;
        return { label: element.querySelector('.component-label')?.textContent, chips: [...element.querySelectorAll('.chip')].map((chip) => chip.textContent), button: button.hidden ? null : button.textContent };
      });
      expect(row).toEqual(expected);
    } finally {
      await page.close();
    }
  });

  it('reads "Téléchargements" for the system folder, and shows a chosen folder with its reset row', async () => {
    const page = await open();
    try {
      // The system folder is shown by name, although the state also carries its full path.
      expect(await text(page, '#downloads-folder-line')).toBe('Téléchargements');
      expect(await visible(page, '#row-folder-reset')).toBe(false);
      expect(await visible(page, '#row-save-panel-expanded')).toBe(false);
      const folder = '/home/docteur/Documents/Patients/Comptes rendus';
      // Two separate flags bring the two rows in: `systemFolder` false shows the reset row, and
      // `savePanelConfigurable` true shows the save panel switch.
      await page.push('onState', state({ downloads: { folder, systemFolder: false, alwaysAsk: true, savePanelConfigurable: true, savePanelExpanded: false } }));
      // A chosen folder is shown by its full path, spaces and accents included, and repeated in
      // the tooltip.
      expect(await page.page.evaluate(() => [document.getElementById('downloads-folder-line')!.textContent, document.getElementById('downloads-folder-line')!.title])).toEqual([folder, folder]);
      expect([await visible(page, '#row-folder-reset'), await visible(page, '#row-save-panel-expanded')]).toEqual([true, true]);
      await page.screenshot('settings-downloads-chosen-folder');
      await page.page.click('#downloads-folder');
      await page.page.click('#downloads-folder-reset');
      // Both buttons only send an action; the folder on the page changes when a new state says so.
      expect((await page.calls()).map((call) => call.args[0])).toEqual(['downloads-folder', 'downloads-folder-reset']);
    } finally {
      await page.close();
    }
  });

  it('sends a switch action and keeps the switch as it is until the state says otherwise', async () => {
    const page = await open();
    try {
      const checked = (id: string) => page.page.evaluate((switchId) => document.getElementById(switchId)!.getAttribute('aria-checked'), id);
      await page.page.click('#downloads-always-ask');
      // No state was pushed after the click, so the switch must not have moved by itself.
      expect(await checked('downloads-always-ask')).toBe('false');
      await selectTab(page, 'display');
      expect(await checked('hardware-acceleration')).toBe('true');
      await page.page.click('#hardware-acceleration');
      // The answer "Annuler": the state comes back unchanged, and so does the switch.
      await page.push('onState', state());
      expect(await checked('hardware-acceleration')).toBe('true');
      // This is the only thing that turns the switch off: a state that carries the new value.
      await page.push('onState', state({ hardwareAcceleration: false }));
      expect(await checked('hardware-acceleration')).toBe('false');
      // The probe lists the three switches in document order, with hardware acceleration last, the
      // only one on in the default state. A page that moved its switch before sending would show
      // 'true' first in the first call and 'false' last in the second.
      expect((await page.calls()).map((call) => [call.args[0], call.probe])).toEqual([
        ['downloads-always-ask', ['false', 'false', 'true']],
        ['hardware-acceleration', ['false', 'false', 'true']],
      ]);
      await page.screenshot('settings-display');
    } finally {
      await page.close();
    }
  });

  it('lists the links in two columns, the contact inside the ideas text, and follows none of them', async () => {
    const page = await open();
    try {
      await selectTab(page, 'about');
      // The computed `gridTemplateColumns` lists one width per column, so counting its parts gives
      // the number of columns really laid out.
      const links = await page.page.evaluate(() => ({
        listed: [...document.querySelectorAll('#links a')].map((link) => [link.textContent, link.getAttribute('data-link')]),
        columns: getComputedStyle(document.getElementById('links')!).gridTemplateColumns.split(' ').length,
        ideas: document.querySelector('.ideas')?.textContent,
      }));
      expect(links).toEqual({
        listed: [
          ['Site web Mirevo Pro', 'mirevo-pro'],
          ['Site web mirevo.fr', 'mirevo'],
          ['Mentions légales', 'legals'],
          ['Conditions générales d\'utilisation', 'cgu'],
          ['Politique de protection des données', 'policy'],
        ],
        columns: 2,
        ideas:
          "Mirevo® Pro est une application pensée pour vous faciliter votre pratique, néanmoins, nous sommes peut-être passé à côté de quelque chose d'important à vos yeux... Pas de problème, vous pouvez nous proposer toutes vos idées d'améliorations à contact@mirevo.fr !",
      });
      // Kept to prove that the clicks below do not navigate: the links are real anchors, and
      // following one would replace the settings page.
      const address = page.page.url();
      await page.page.click('#links a[data-link="cgu"]');
      await page.page.click('#contact-link');
      expect(page.page.url()).toBe(address);
      // The action is `link:` followed by a name rather than an address, so `cgu` is sent as
      // `link:cgu`.
      expect((await page.calls()).map((call) => call.args)).toEqual([['link:cgu'], ['link:contact']]);
    } finally {
      await page.close();
    }
  });

  it('shows the release notes as unavailable when none come, and asks again at the next opening', async () => {
    const page = await open();
    try {
      await selectTab(page, 'about');
      // The section starts closed, and nothing is asked for until it is first opened.
      expect(await visible(page, '#changelog-section')).toBe(false);
      await page.page.click('#changelog-toggle');
      expect(await text(page, '#changelog-status')).toBe('Journal des modifications indisponible pour le moment.');
      // A failed request leaves only the message, with no empty entry under it.
      expect(await page.page.evaluate(() => document.getElementById('changelog-entries')!.childElementCount)).toBe(0);
      // This click closes the section and sends nothing; the next one opens it again.
      await page.page.click('#changelog-toggle');
      expect(await visible(page, '#changelog-section')).toBe(false);
      await page.page.click('#changelog-toggle');
      // Two openings, two requests: nothing was kept from the first answer, so the second opening
      // had to ask again. Notes that had arrived would have stopped it at one.
      expect((await page.calls()).filter((call) => call.member === 'changelog')).toHaveLength(2);
    } finally {
      await page.close();
    }
  });
});
