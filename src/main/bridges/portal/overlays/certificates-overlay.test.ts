/*
 * Drives the certificate chooser alone in a Chromium page, with recording callbacks in place of
 * the main process. A test opens the chooser, feeds it states through `show` and `update`, acts on
 * it with real clicks, then reads what is drawn through `view` and what was asked through `calls`.
 * The chooser, its log and its prepared answers live in the page's global `t`, so the helpers work
 * only after `openChooser` has run. An answer has to be set before the click that asks for it.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../../../test/chromium/browser';
import { openOverlayPage, portalMarkup } from '../../../../../test/chromium/overlay-page';
import type { ScriptPage } from '../../../../../test/chromium/script-page';
import { certificatesState } from '../../../../../test/portal-pages/overlay-states';
import type { AmeliCertificatesState, CertificateSummary, CpsGestionStatus } from '../../../../shared/records';
import type * as Overlays from './index';

/**
 * Both names exist in the browser page, not in the test process, so they are declared for typing
 * and used only in functions that run there.
 */
declare const MrvoOverlays: typeof Overlays;
declare const t: Record<string, any>;

/**
 * Certificate dates are in seconds, not milliseconds: a day is 86,400 and the current time is
 * divided by 1000.
 */
const day = 86_400;
const now = Math.floor(Date.now() / 1000);

/**
 * By default CPS Gestion is not checkable, which keeps its warnings out of tests that are not
 * about it. Setting `checkable` alone describes a missing installation, as `installed` stays
 * false.
 */
const gestion = (fields: Partial<CpsGestionStatus> = {}): CpsGestionStatus => ({
  version: null,
  latestVersion: null,
  downloadUrl: null,
  updateAvailable: false,
  required: false,
  checkable: false,
  installed: false,
  compatible: false,
  minimumVersion: '1.6.1',
  ...fields,
});

/**
 * Valid by default, from 30 days ago until 700 days ahead, and not a CPS certificate, so a test
 * states just the fields it is about.
 */
const certificate = (fields: Partial<CertificateSummary>): CertificateSummary => ({
  fingerprint: 'sha256/AAAA',
  subjectName: '810001234567/Hélène Lefèvre',
  issuerName: 'TEST AC IGC-SANTE ELEMENTAIRE PERSONNES',
  serialNumber: '1001',
  validStart: now - 30 * day,
  validExpiry: now + 700 * day,
  isCps: false,
  ...fields,
});

/**
 * Of these three, only the first is marked as CPS. A list without it brings up the "no card"
 * warning once probing has ended.
 */
const cps = certificate({ fingerprint: 'sha256/CPS', isCps: true });
const other = certificate({ fingerprint: 'sha256/OTHER', subjectName: 'Jean Martin', issuerName: 'Autorité de test', serialNumber: '2002' });
const third = certificate({ fingerprint: 'sha256/THIRD', subjectName: 'Zoé Bernard', issuerName: 'Autre autorité', serialNumber: '3003' });

/**
 * The caller's fields are spread last, so they win over the empty list and the neutral CPS Gestion
 * set here.
 */
const state = (fields: Partial<AmeliCertificatesState> = {}): AmeliCertificatesState => certificatesState({ certificates: [], cpsGestion: gestion(), ...fields });

let browser: Browser;
let page: ScriptPage;
beforeAll(async () => {
  browser = await launchChromium();
});
afterEach(async () => {
  // The optional call covers a test that failed before a page was opened, when there is nothing to
  // close.
  await page?.close();
});
afterAll(async () => {
  await browser?.close();
});

/** The chooser, made with recording callbacks; the test says what refresh, select and close answer. */
async function openChooser(viewport?: { width: number; height: number }): Promise<ScriptPage> {
  // The policy allows nothing but styles carrying the portal's nonce, so the chooser has to be
  // drawn under a strict page. The viewport key is left out entirely when no size was asked for.
  page = await openOverlayPage(browser, { html: portalMarkup, csp: "default-src 'none'; style-src 'nonce-portal'", ...(viewport ? { viewport } : {}) });
  await page.run(() => {
    // This local `t` is the same object as the global one: the callbacks close over it, and later
    // `page.run` calls find it through `globalThis`.
    const t: Record<string, any> = ((globalThis as any).t = { calls: [] as unknown[][], answers: {} as Record<string, unknown> });
    const record = (name: string, ...args: unknown[]) => {
      // The call is logged first, then the prepared answer is returned. Without one the result is
      // undefined, which for refresh and select means that no new state came back.
      t.calls.push([name, ...args]);
      return t.answers[name];
    };
    (globalThis as any).t.chooser = new MrvoOverlays.CertificatesOverlay({
      // Logs whether the overlay handed to the callback is the chooser itself. The comparison runs
      // at the time of the call, when `t.chooser` is already assigned.
      onClose: (overlay) => record('close', overlay === t.chooser),
      onRefresh: async () => record('refresh') as AmeliCertificatesState | undefined,
      onSelect: async (fingerprint) => record('select', fingerprint) as AmeliCertificatesState | undefined,
      onInstallCpsGestion: () => record('install'),
      onDesktopDownload: () => record('desktop'),
    });
  });
  return page;
}

/**
 * The value travels as an argument, because the function runs in the page and cannot see the
 * variables of the test.
 */
const answer = (name: string, value: unknown) =>
  page.run(({ name, value }: { name: string; value: unknown }) => {
    t.answers[name] = value;
  }, { name, value });

const show = (value: AmeliCertificatesState | null) =>
  page.run((value: AmeliCertificatesState | null) => {
    t.chooser.show(value);
  }, value);

const update = (value: AmeliCertificatesState | null) =>
  page.run((value: AmeliCertificatesState | null) => {
    t.chooser.update(value);
  }, value);

/** What the professional sees of the chooser, part by part. */
const view = () =>
  page.run(() => {
    const chooser = t.chooser as Overlays.CertificatesOverlay;
    // `textContent` is returned for undisplayed elements too, so the parts that come and go are
    // read only when visible and are null otherwise.
    const visible = (element: Element) => (element as HTMLElement).checkVisibility();
    const lines = [...chooser.list.children].map((line) => {
      // A child without the certificate class is a plain message, such as "Recherche des
      // certificats...", and is given as its text.
      if (!line.classList.contains('certificate')) return line.textContent;
      const radio = line.querySelector('input')!;
      // Expiry is read from the computed colour, so this checks that the style really applies and
      // not merely that a class is set.
      return {
        subject: line.querySelector('.certificate__subject')!.textContent,
        issuer: line.querySelector('.certificate__issuer')!.textContent,
        validity: line.querySelector('.certificate__validity')!.textContent,
        expired: getComputedStyle(line.querySelector('.certificate__validity')!).color === 'rgb(192, 57, 43)',
        chip: line.querySelector('.chip')?.textContent ?? null,
        selected: line.classList.contains('certificate--selected'),
        radio: `${radio.name}=${radio.value}${radio.checked ? ' checked' : ''}`,
      };
    });
    return {
      active: chooser.isActive,
      title: chooser.titleText.textContent,
      intro: [...chooser.intro.querySelectorAll('p')].map((p) => p.textContent),
      notice: visible(chooser.storeNotice.element) ? chooser.storeNotice.element.textContent : null,
      warning: visible(chooser.warning.element) ? chooser.warning.text.textContent : null,
      warningButton: visible(chooser.warningButton) ? `${chooser.warningButton.textContent} (${chooser.warningButton.className})` : null,
      lines,
      spinner: visible(chooser.spinner),
      status: chooser.statusText.textContent,
      refreshDisabled: chooser.refreshButton.disabled,
      validateDisabled: chooser.validateButton.disabled,
      selectedFingerprint: chooser.selectedFingerprint,
    };
  });

const calls = () => page.run(() => t.calls as unknown[][]);
/**
 * Playwright's CSS selectors reach into open shadow roots, which lets this find lines inside the
 * overlay. The index starts at zero: `line(1)` is the second certificate.
 */
const line = (index: number) => page.page.locator('[data-mrvo-overlay] .certificate').nth(index);
const button = (label: string) => page.page.locator('[data-mrvo-overlay] button', { hasText: label });

describe('CertificatesOverlay', () => {
  it('shows a probe without certificates as a search, with the spinner and no way to refresh', async () => {
    await openChooser();
    await show(state({ probing: true }));
    expect(await view()).toMatchObject({
      active: true,
      title: 'Certificat de connexion CPS',
      intro: ['Sélectionnez le certificat de votre carte CPS à utiliser pour la connexion à Ameli.', 'Ce choix sera mémorisé pour les prochaines connexions.'],
      notice: null,
      warning: null,
      lines: ['Recherche des certificats...'],
      spinner: true,
      status: 'Recherche des certificats...',
      refreshDisabled: true,
      validateDisabled: true,
    });
    await page.page.waitForTimeout(250);
    await page.screenshot('certificates-overlay-probing');
  });

  it('lists what was offered, tells that no card was found when none of it is a CPS certificate', async () => {
    await openChooser();
    // Neither certificate is a CPS one, which brings the warning. Its button stays away because
    // CPS Gestion is not checkable, and "Valider" stays disabled because nothing is selected.
    await show(state({ certificates: [other, third] }));
    const seen = await view();
    expect(seen).toMatchObject({
      lines: [
        { subject: 'Jean Martin', issuer: 'Autorité de test', chip: null, selected: false, radio: 'mrvo-certificate=sha256/OTHER' },
        { subject: 'Zoé Bernard', issuer: 'Autre autorité', chip: null, selected: false },
      ],
      spinner: false,
      status: '2 certificats détectés',
      warning:
        'Aucune carte CPS détectée. Vérifiez que le lecteur est branché, que la carte est insérée et que la Cryptolib CPS est installée, puis cliquez sur Actualiser.',
      warningButton: null,
      refreshDisabled: false,
      validateDisabled: true,
    });
    await page.page.waitForTimeout(250);
    await page.screenshot('certificates-overlay-no-card');
  });

  // Together the cases fix an order of precedence. A card or reader problem comes first, even with
  // a CPS certificate listed. Otherwise a listed CPS certificate or a running probe silences the
  // warning. After that comes CPS Gestion, and last the "no card" text, which also serves a
  // detected card that brought no certificate. The last two columns are the expected text and the
  // button with its classes.
  it.each<[string, Partial<AmeliCertificatesState>, string | null, string | null]>([
    ['a card status over every CPS Gestion warning', { cpsStatus: 'REMOVED', cpsGestion: gestion({ checkable: true }) }, 'Carte CPS retirée. Réinsérez-la pour actualiser la liste.', null],
    ['a card status even with a CPS certificate listed', { cpsStatus: 'READER_REMOVED', certificates: [cps] }, 'Lecteur de carte débranché. Rebranchez-le et insérez votre carte CPS.', null],
    ['a stuck module', { cpsStatus: 'MODULE_STUCK' }, 'Le lecteur ou la Cryptolib CPS ne répond plus. Débranchez puis rebranchez le lecteur.', null],
    ['a missing CPS Gestion', { cpsGestion: gestion({ checkable: true }) }, "CPS Gestion n'est pas installé : il est nécessaire sur macOS pour utiliser votre carte CPS avec Ameli. Après l'installation, retirez puis réinsérez votre carte.", 'Installer CPS Gestion (button button--outline button--sm)'],
    ['nothing once a CPS certificate is listed, whatever CPS Gestion is', { certificates: [cps], cpsGestion: gestion({ checkable: true, installed: true, version: '1.5.0' }) }, null, null],
    ['nothing while probing', { probing: true, certificates: [other] }, null, null],
    ['no card for a detected card without certificates', { cpsStatus: 'DETECTED' }, 'Aucune carte CPS détectée. Vérifiez que le lecteur est branché, que la carte est insérée et que la Cryptolib CPS est installée, puis cliquez sur Actualiser.', null],
  ])('warns with %s', async (_case, fields, warning, action) => {
    await openChooser();
    await show(state(fields));
    // Null is compared as a value, so the cases with null assert that no warning or button is
    // visible.
    expect(await view()).toMatchObject({ warning, warningButton: action });
  });

  it('names both versions of an outdated CPS Gestion and offers its update', async () => {
    await openChooser();
    // Installed but not compatible asks for an update rather than an installation. The text pairs
    // the installed 1.5.0 with the minimum 1.6.1 that comes from the helper's defaults.
    await show(state({ certificates: [other], cpsGestion: gestion({ checkable: true, installed: true, version: '1.5.0', compatible: false }) }));
    expect(await view()).toMatchObject({
      warning:
        "CPS Gestion 1.5.0 n'est pas compatible : la version 1.6.1 minimum est nécessaire pour utiliser votre carte CPS avec Ameli. Après la mise à jour, retirez puis réinsérez votre carte.",
      warningButton: 'Mettre à jour CPS Gestion (button button--outline button--sm)',
      status: '1 certificat détecté',
    });
    await page.page.waitForTimeout(250);
    await page.screenshot('certificates-overlay-cps-gestion');
    await button('Mettre à jour CPS Gestion').click();
    expect(await calls()).toEqual([['install']]);
  });

  it('offers the downloadable macOS version when the build may not use the card middleware', async () => {
    await openChooser();
    await show(state({ cpsMiddlewareAllowed: false, error: 'probe failed' }));
    const seen = await view();
    // The text and the button's label are joined without a space because the notice's whole
    // `textContent` is read, button included.
    expect(seen.notice).toBe(
      'La version Mac App Store de Mirevo® Pro ne permet pas de diagnostiquer votre lecteur ni CPS Gestion. Pour une meilleure prise en charge de votre carte CPS, installez la version macOS téléchargeable.Télécharger la version macOS',
    );
    // The state's error takes the place of the certificate count in the status, while the empty
    // list keeps its own message.
    expect(seen).toMatchObject({ lines: ['Aucun certificat disponible.'], status: 'Erreur : probe failed' });
    await page.page.waitForTimeout(250);
    await page.screenshot('certificates-overlay-store-build');
    await button('Télécharger la version macOS').click();
    expect(await calls()).toEqual([['desktop']]);
  });

  it('selects a line at once in the main process, and closes through Valider with the choice', async () => {
    await openChooser();
    await show(state({ certificates: [cps, other] }));
    // Prepared before the click, since the selection callback returns it at once and the chooser
    // draws that state.
    await answer('select', state({ certificates: [cps, other], selectedFingerprint: 'sha256/OTHER' }));
    await line(1).click();
    // The choice is sent by the click on the line itself, before "Valider" is pressed.
    expect(await calls()).toEqual([['select', 'sha256/OTHER']]);
    expect(await view()).toMatchObject({
      lines: [{ selected: false, chip: 'CPS' }, { selected: true, radio: 'mrvo-certificate=sha256/OTHER checked' }],
      selectedFingerprint: 'sha256/OTHER',
      validateDisabled: false,
    });
    await page.page.waitForTimeout(250);
    await page.screenshot('certificates-overlay-selected');

    // The callback's answer decides: false keeps the chooser open, true lets it close.
    await answer('close', false);
    await button('Valider').click();
    expect(await view()).toMatchObject({ active: true });
    await answer('close', true);
    // The cross goes through the same callback as "Valider", so it too can be refused.
    await page.page.locator('[data-mrvo-overlay] .close').click();
    expect(await view()).toMatchObject({ active: false });
    // The true in each close entry says that the right overlay was passed, not what was answered;
    // the first of the two closings was refused.
    expect(await calls()).toEqual([['select', 'sha256/OTHER'], ['close', true], ['close', true]]);
  });

  it('keeps a local choice that is still listed, and takes the state\'s otherwise', async () => {
    await openChooser();
    await show(state({ certificates: [cps, other], selectedFingerprint: 'sha256/CPS' }));
    // No answer from the main process: the current state is drawn again with the local choice.
    await line(1).click();
    expect((await view()).selectedFingerprint).toBe('sha256/OTHER');
    // The state names the CPS certificate, but the line chosen locally is still listed and
    // therefore stays selected.
    await update(state({ certificates: [cps, other, third], selectedFingerprint: 'sha256/CPS' }));
    expect((await view()).selectedFingerprint).toBe('sha256/OTHER');
    // The local choice is gone from the list, so the state's own selection takes over.
    await update(state({ certificates: [cps, third], selectedFingerprint: 'sha256/THIRD' }));
    expect(await view()).toMatchObject({ selectedFingerprint: 'sha256/THIRD', lines: [{ selected: false }, { selected: true }] });
    // Now the selected certificate is gone and the state names no other: the selection falls back
    // to null and "Valider" is disabled again.
    await update(state({ certificates: [cps] }));
    expect(await view()).toMatchObject({ selectedFingerprint: null, validateDisabled: true });
  });

  it('writes each line\'s validity, expired ones in the danger colour, unnamed ones as such', async () => {
    await openChooser();
    // Months count from zero in `Date.UTC`, so 2 is March. Ten o'clock UTC falls on the same day
    // in Paris, which gives 05/03/2027.
    const expiry = Date.UTC(2027, 2, 5, 10) / 1000;
    await show(
      state({
        certificates: [
          certificate({ fingerprint: 'a', subjectName: '', issuerName: '', validExpiry: expiry }),
          certificate({ fingerprint: 'b', validExpiry: 0 }),
          certificate({ fingerprint: 'c', validExpiry: now - day, isCps: true }),
        ],
      }),
    );
    const [unnamed, noExpiry, expired] = (await view()).lines as { subject: string; issuer: string; validity: string; expired: boolean; chip: string | null }[];
    expect(unnamed).toMatchObject({ subject: 'Certificat sans nom', issuer: '', validity: "Valide jusqu'au 05/03/2027", expired: false });
    // An expiry of 0 stands for no date: nothing is written and the line is not marked as expired,
    // although 0 lies before the current time.
    expect(noExpiry).toMatchObject({ validity: '', expired: false });
    // Computed in the Paris time zone, so the expected day does not depend on the zone of the
    // machine that runs the test.
    const yesterday = new Date((now - day) * 1000).toLocaleDateString('fr-FR', { timeZone: 'Europe/Paris', day: '2-digit', month: '2-digit', year: 'numeric' });
    expect(expired).toMatchObject({ validity: `Valide jusqu'au ${yesterday}`, expired: true, chip: 'CPS' });
  });

  it('keeps the list at least one line high in a small window, with the notices, and scrolls the content instead', async () => {
    await openChooser({ width: 800, height: 500 });
    const fourth = certificate({ fingerprint: 'sha256/FOURTH', subjectName: 'Luc Petit', serialNumber: '4004' });
    // Three lines and the store notice together need more height than the window of 500 pixels
    // leaves for the content.
    await show(state({ certificates: [other, third, fourth], cpsMiddlewareAllowed: false }));
    await page.page.waitForTimeout(250);
    const sizes = await page.run(() => {
      const chooser = t.chooser as Overlays.CertificatesOverlay;
      const line = chooser.list.querySelector('.certificate') as HTMLElement;
      return {
        list: chooser.list.getBoundingClientRect().height,
        line: line.getBoundingClientRect().height,
        scrolls: chooser.content.scrollHeight > chooser.content.clientHeight,
        status: chooser.statusText.textContent,
      };
    });
    // Rules out a collapsed line first; with a line height of zero the next comparison would hold
    // for a list of no height.
    expect(sizes.line).toBeGreaterThan(40);
    expect(sizes.list).toBeGreaterThanOrEqual(sizes.line);
    expect(sizes).toMatchObject({ scrolls: true, status: '3 certificats détectés' });
    await page.screenshot('certificates-overlay-small-window');
  });

  it('does not take a line chosen by a page script', async () => {
    await openChooser();
    await show(state({ certificates: [cps, other] }));
    // Events made by a script have `isTrusted` false, unlike those of a real mouse. A click on the
    // radio, one on its label and a bare change event are tried in turn.
    await page.page.evaluate(() => {
      const radio = document.querySelector('[data-mrvo-overlay]')!.shadowRoot!.querySelectorAll('input')[1]!;
      radio.click();
      (radio.parentElement as HTMLLabelElement).click();
      radio.dispatchEvent(new Event('change'));
    });
    expect(await calls()).toEqual([]);
    // Neither radio string ends in " checked", so the scripted clicks left no mark in the page
    // either.
    expect((await view()).lines).toMatchObject([{ radio: 'mrvo-certificate=sha256/CPS' }, { radio: 'mrvo-certificate=sha256/OTHER' }]);
    // A real click on the same line is then accepted, which shows that the line was selectable all
    // along.
    await line(1).click();
    expect(await calls()).toEqual([['select', 'sha256/OTHER']]);
  });

  it('cuts long names on one line rather than growing the line', async () => {
    await openChooser();
    // The repeated text is 28 characters long, so the name has 336, far more than one line of the
    // card can hold.
    const long = 'Certificat au nom très long '.repeat(12);
    await show(state({ certificates: [certificate({ subjectName: long, issuerName: long })] }));
    const sizes = await page.run(() => {
      const subject = t.chooser.list.querySelector('.certificate__subject') as HTMLElement;
      // A `scrollWidth` above the `clientWidth` proves that text is really cut; the ellipsis style
      // alone would also be set on a short name.
      return { overflow: getComputedStyle(subject).textOverflow, oneLine: subject.getBoundingClientRect().height < 30, cut: subject.scrollWidth > subject.clientWidth };
    });
    expect(sizes).toEqual({ overflow: 'ellipsis', oneLine: true, cut: true });
  });

  it('refreshes through the main process and draws the state it answers', async () => {
    await openChooser();
    await show(state({ certificates: [other] }));
    await answer('refresh', state({ certificates: [cps, other], selectedFingerprint: 'sha256/CPS' }));
    await button('Actualiser').click();
    // Polled because the refresh is asynchronous; the count going from one certificate to two
    // shows that the answered state was drawn.
    await expect.poll(async () => (await view()).status).toBe('2 certificats détectés');
    expect((await view()).selectedFingerprint).toBe('sha256/CPS');
    // An undefined answer brings no new state, so the two certificates drawn before must remain.
    await answer('refresh', undefined);
    await button('Actualiser').click();
    expect(await view()).toMatchObject({ status: '2 certificats détectés' });
    expect(await calls()).toEqual([['refresh'], ['refresh']]);
  });

  it('is hidden by hide without asking its close callback, and follows a new state when shown again', async () => {
    await openChooser();
    await show(state({ certificates: [other] }));
    // Hiding by code is not a closing by the user: the log at the end stays empty, without a close
    // entry.
    await page.run(() => t.chooser.hide());
    expect(await view()).toMatchObject({ active: false });
    await show(state({ certificates: [cps, other, third] }));
    expect(await view()).toMatchObject({ active: true, status: '3 certificats détectés' });
    expect(await calls()).toEqual([]);
  });

  it('draws the next state as it stands when the main process fails to select', async () => {
    await openChooser();
    await show(state({ certificates: [cps, other], selectedFingerprint: 'sha256/CPS' }));
    await page.run(() => {
      // Makes the selection reject, as a failing request to the main process would.
      t.chooser.options.onSelect = async () => {
        throw new Error('store unavailable');
      };
    });
    await line(1).click();
    // Despite the failure the second line stays selected over the state's CPS choice, so "Valider"
    // remains usable.
    expect(await view()).toMatchObject({ lines: [{ selected: false }, { selected: true }], validateDisabled: false });
    // The rejection must be handled inside the chooser and not surface as an error of the page.
    expect(page.errors).toEqual([]);
  });
});
