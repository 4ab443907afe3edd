import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../test/chromium/browser';
import { openLocalPage, type LocalPage } from '../../../test/chromium/page-harness';
import type { TitleBarButtonState, TitleBarState } from '../../shared/records';

/**
 * The names the page expects on `window`: `push('onState', …)` feeds its listener, and `calls()`
 * gives back what the page passed to `action`.
 */
const bridge = { global: 'titleBarApi', calls: ['action'], listeners: ['onState'] };

/**
 * The defaults describe an enabled icon-only button without status or ring. `extra` is spread
 * last, so it wins over each of them, and the default tooltip carries the id so that buttons stay
 * distinguishable.
 */
function button(id: string, side: 'left' | 'right', icon: string, extra: Partial<TitleBarButtonState> = {}): TitleBarButtonState {
  return { id, side, icon, tooltip: `Infobulle ${id}`, text: null, status: null, progress: null, disabled: false, ...extra };
}

/**
 * Tests pick entries by position, so the order counts: 2 is `reload`, 3 `update`, 5 `downloads`, 6
 * `reset-cps` and 7 `settings`. New buttons go at the end, or those indexes must follow. `go-back`
 * is the one disabled entry and the two with a `text` are the pills.
 */
const mainButtons: TitleBarButtonState[] = [
  button('go-back', 'left', 'back', { tooltip: 'Page précédente', disabled: true }),
  button('go-forward', 'left', 'forward', { tooltip: 'Page suivante' }),
  button('reload', 'left', 'reload', { tooltip: 'Recharger Mirevo Pro' }),
  button('update', 'right', 'update', { tooltip: 'Mise à jour de Mirevo Pro', text: 'Mettre à jour' }),
  button('navigate-to-production', 'right', 'server', { tooltip: "Aller sur l'environnement de production", text: 'Production' }),
  button('downloads', 'right', 'download', { tooltip: 'Téléchargements', progress: 0.42 }),
  button('reset-cps', 'right', 'card', { tooltip: 'Carte CPS valable - cliquer pour réinitialiser le lecteur', status: 'warning' }),
  button('settings', 'right', 'settings', { tooltip: 'Paramètres' }),
];

/**
 * A full state with a visible tag and badge. Overrides replace whole fields, so passing `buttons`
 * drops the main ones instead of adding to them.
 */
function state(extra: Partial<TitleBarState> = {}): TitleBarState {
  return { title: 'Mirevo Pro', tag: { text: 'STG', color: '#E69500' }, badge: 3, fullScreen: false, buttons: mainButtons, ...extra };
}

/**
 * Needs the shared `browser`, so it can be called only once `beforeAll` has run. The caller owns
 * the returned page and must close it. The default viewport is exactly as high as the strip.
 */
async function open(options: { platform?: string; width?: number; colorScheme?: 'light' | 'dark' } = {}): Promise<LocalPage> {
  const page = await openLocalPage(browser, 'title-bar', {
    bridge,
    viewport: { width: options.width ?? 1000, height: 36 },
    ...(options.colorScheme ? { colorScheme: options.colorScheme } : {}),
  });
  // The platform is passed in the query string, so the page is loaded a second time with it.
  // Without the option the page stays as first opened, with no platform parameter added here.
  if (options.platform !== undefined) await page.page.goto(`${page.page.url()}?platform=${options.platform}`);
  return page;
}

// What the strip shows, read from the page.
function read(page: LocalPage) {
  // The callback runs inside the page, where nothing of this module exists. Its helpers are
  // therefore defined within it, and it returns only plain values that can be sent back to the
  // test.
  return page.page.evaluate(() => {
    // Looks at the element's own computed display, so it sees what the stylesheet hides as well as
    // what an attribute hides, but not a hidden ancestor.
    const visible = (element: Element) => getComputedStyle(element).display !== 'none';
    // Children are read in document order, which lets tests compare the order of the buttons.
    // Absent attributes become null, so that a missing status or ring can be stated in an
    // expectation.
    const group = (id: string) =>
      [...document.getElementById(id)!.children].map((element) => {
        const item = element as HTMLButtonElement;
        return {
          id: item.dataset.id,
          className: item.className,
          tooltip: item.dataset.tooltip,
          text: item.dataset.text,
          status: item.dataset.status ?? null,
          label: item.getAttribute('aria-label'),
          disabled: item.disabled,
          icon: item.querySelector('svg')?.getAttribute('data-icon'),
          progress: item.querySelector('svg')?.getAttribute('data-progress') ?? null,
          shownLabel: [...item.querySelectorAll('.label')].filter(visible).map((label) => label.textContent).join(''),
        };
      });
    const tag = document.getElementById('title-bar-tag')!;
    const badge = document.getElementById('title-bar-badge')!;
    return {
      fullScreen: document.documentElement.hasAttribute('data-full-screen'),
      compact: document.getElementById('title-bar')!.classList.contains('compact'),
      tag: visible(tag) ? { text: tag.textContent, background: getComputedStyle(tag).backgroundColor } : null,
      title: document.getElementById('title-bar-title')!.textContent,
      badge: visible(badge) ? badge.textContent : null,
      left: group('title-bar-left'),
      right: group('title-bar-right'),
    };
  });
}

/**
 * Copies the four numbers out of the DOMRect, since only plain data travels from the page to the
 * test. Coordinates are CSS pixels from the top left of the viewport.
 */
const rectOf = (page: LocalPage, selector: string) =>
  page.page.evaluate((query) => {
    const rect = document.querySelector(query)!.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  }, selector);

/**
 * Assigned in `beforeAll` and read by `open` at call time, not when the tests are declared.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // `afterAll` also runs when the launch failed. `browser` is then still undefined, and the
  // optional call keeps a second error from covering the first.
  await browser?.close();
});

describe('title-bar page', () => {
  it('is a 36-pixel French page under its own content policy, a drag region whose buttons are not', async () => {
    const page = await open({ platform: 'linux' });
    try {
      // A transparent bar shows the colour of the body behind it, so the body's background is read
      // in that case. The expectation thus holds whichever of the two elements carries the colour.
      const look = await page.page.evaluate(() => {
        const bar = getComputedStyle(document.getElementById('title-bar')!);
        return {
          title: document.title,
          lang: document.documentElement.lang,
          platform: document.documentElement.dataset.platform,
          csp: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
          height: document.getElementById('title-bar')!.getBoundingClientRect().height,
          background: bar.backgroundColor === 'rgba(0, 0, 0, 0)' ? getComputedStyle(document.body).backgroundColor : bar.backgroundColor,
          color: bar.color,
          border: [bar.borderBottomWidth, bar.borderBottomStyle],
          region: bar.getPropertyValue('app-region'),
        };
      });
      expect(look).toMatchObject({
        title: 'Mirevo Pro',
        lang: 'fr',
        platform: 'linux',
        height: 36,
        background: 'rgb(243, 240, 235)',
        color: 'rgb(43, 63, 71)',
        border: ['1px', 'solid'],
        region: 'drag',
      });
      // Only the start of the policy is pinned: everything is refused by default, and scripts and
      // styles are admitted by hash. The hashes themselves are left open because they change with
      // the content.
      expect(look.csp).toMatch(/^default-src 'none'; script-src 'sha256-[^']+'; style-src 'sha256-[^']+';/);
      // The check that follows needs a button in the page, so a state is pushed first. Without
      // `no-drag` a button inside the drag region would move the window instead of taking clicks.
      await page.push('onState', state());
      expect(await page.page.evaluate(() => getComputedStyle(document.querySelector('.button')!).getPropertyValue('app-region'))).toBe('no-drag');
    } finally {
      await page.close();
    }
  });

  it('draws the tag, the title, the badge and the buttons of a state, in state order per side', async () => {
    const page = await open({ platform: 'linux' });
    try {
      await page.push('onState', state());
      const shown = await read(page);
      // The tag's `#E69500` comes back from the browser as `rgb(230, 149, 0)`, and the badge, a
      // number in the state, as text.
      expect(shown).toMatchObject({ fullScreen: false, compact: false, tag: { text: 'STG', background: 'rgb(230, 149, 0)' }, title: 'Mirevo Pro', badge: '3' });
      expect(shown.left.map((item) => item.id)).toEqual(['go-back', 'go-forward', 'reload']);
      expect(shown.right.map((item) => item.id)).toEqual(['update', 'navigate-to-production', 'downloads', 'reset-cps', 'settings']);
      // `toEqual` on the whole record also pins the empty values: a button without a label has an
      // empty `data-text`, no status, no ring, and its tooltip as accessible name.
      expect(shown.left[0]).toEqual({
        id: 'go-back',
        className: 'button',
        tooltip: 'Page précédente',
        text: '',
        status: null,
        label: 'Page précédente',
        disabled: true,
        icon: 'back',
        progress: null,
        shownLabel: '',
      });
      // A pill is named by the label it shows, and described by its tooltip.
      expect(shown.right[0]).toMatchObject({ className: 'button pill', text: 'Mettre à jour', shownLabel: 'Mettre à jour', label: 'Mettre à jour' });
      expect(await page.page.getAttribute('[data-id="update"]', 'aria-description')).toBe('Mise à jour de Mirevo Pro');
      // The state's progress of 0.42 is written as a whole percentage, and attributes are read as
      // strings.
      expect(shown.right[2]).toMatchObject({ id: 'downloads', progress: '42' });
      expect(shown.right[3]).toMatchObject({ id: 'reset-cps', status: 'warning' });
      await page.screenshot('title-bar-main-linux');
    } finally {
      await page.close();
    }
  });

  it('shows the badge as the count, 99+ above 99, and hides it at 0 or below', async () => {
    const page = await open();
    try {
      // The pairs sit on both sides of each limit: 99 is still shown as such and 100 is the first
      // to become `99+`, while 1 is the lowest count shown and 0 is already hidden.
      const cases: [number, string | null][] = [
        [1, '1'],
        [99, '99'],
        [100, '99+'],
        [2500, '99+'],
        [0, null],
        [-4, null],
      ];
      // All counts go to the same page in turn, so 0 after 2500 also proves that a badge already
      // on screen is taken away. The message names the count that failed.
      for (const [badge, shown] of cases) {
        await page.push('onState', state({ badge }));
        expect((await read(page)).badge, `badge ${badge}`).toBe(shown);
      }
      await page.push('onState', state({ badge: 100 }));
      await page.screenshot('title-bar-badge-99-plus');
    } finally {
      await page.close();
    }
  });

  it('hides the tag when null and shows an empty title when none is given', async () => {
    const page = await open();
    try {
      // The type does not allow a state without a title, hence the cast. The page has to show an
      // empty string here, not the word `undefined`.
      await page.push('onState', { ...state({ tag: null }), title: undefined as unknown as string });
      expect(await read(page)).toMatchObject({ tag: null, title: '' });
    } finally {
      await page.close();
    }
  });

  it('keeps the element of a button that stays, drops those that go and places new ones in order', async () => {
    const page = await open();
    try {
      await page.push('onState', state());
      await page.page.evaluate(() => {
        // The mark is a JavaScript property on the element, not an attribute. It survives only as
        // long as the page keeps that same element, so a button built again for the same id would
        // come without it.
        for (const element of document.querySelectorAll<HTMLElement>('.button')) (element as unknown as { mark: string }).mark = element.dataset.id!;
      });
      // Each case in one list: `reload` unchanged, `settings` with a new tooltip and now ahead of
      // `update`, `about` new between them, and `update` with a new label and disabled. The five
      // main buttons not listed have to go.
      const next = [
        mainButtons[2]!,
        { ...mainButtons[7]!, tooltip: 'Paramètres et réglages' },
        button('about', 'right', 'info', { tooltip: 'À propos' }),
        { ...mainButtons[3]!, text: 'Téléchargement 42 %', disabled: true },
      ];
      await page.push('onState', state({ buttons: next }));
      const after = await page.page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.button')].map((element) => [element.dataset.id, (element as unknown as { mark?: string }).mark ?? null]),
      );
      // The left group precedes the right one in the document, so `reload` comes first. The null
      // mark shows that `about` alone was created, and the others kept their elements even though
      // their order changed.
      expect(after).toEqual([
        ['reload', 'reload'],
        ['settings', 'settings'],
        ['about', null],
        ['update', 'update'],
      ]);
      const shown = await read(page);
      // Keeping an element must not mean keeping its old content: the tooltip, label and disabled
      // flag come from the second state.
      expect(shown.right.map((item) => [item.id, item.tooltip, item.shownLabel, item.disabled])).toEqual([
        ['settings', 'Paramètres et réglages', '', false],
        ['about', 'À propos', '', false],
        ['update', 'Mise à jour de Mirevo Pro', 'Téléchargement 42 %', true],
      ]);
      // The same state again re-creates nothing, icons included.
      await page.page.evaluate(() => {
        for (const icon of document.querySelectorAll('.button svg')) (icon as unknown as { mark: boolean }).mark = true;
      });
      await page.push('onState', state({ buttons: next }));
      // The icons were marked after the second state and the same state was pushed again, so one
      // icon drawn anew would lack the mark and make `every` false.
      expect(await page.page.evaluate(() => [...document.querySelectorAll('.button svg')].every((icon) => (icon as unknown as { mark?: boolean }).mark === true))).toBe(true);
    } finally {
      await page.close();
    }
  });

  it('paints pills, statuses and disabled buttons, and reports only clicks on enabled ones', async () => {
    const page = await open({ platform: 'linux' });
    try {
      // The first four main buttons bring the disabled `go-back`, the clickable `reload` and the
      // `update` pill; the three added ones show one status each.
      await page.push('onState', state({
        buttons: [
          ...mainButtons.slice(0, 4),
          button('ok', 'right', 'card', { status: 'ok' }),
          button('warning', 'right', 'card', { status: 'warning' }),
          button('error', 'right', 'card', { status: 'error' }),
        ],
      }));
      const colours = await page.page.evaluate(() =>
        Object.fromEntries(
          [...document.querySelectorAll<HTMLElement>('.button')].map((element) => {
            const style = getComputedStyle(element);
            return [element.dataset.id, { background: style.backgroundColor, color: style.color, opacity: style.opacity, pointer: style.pointerEvents }];
          }),
        ),
      );
      expect(colours['update']).toMatchObject({ background: 'rgb(43, 63, 71)', color: 'rgb(243, 240, 235)' });
      expect(colours['ok']).toMatchObject({ background: 'rgb(46, 125, 50)', color: 'rgb(255, 255, 255)' });
      expect(colours['warning']).toMatchObject({ background: 'rgb(224, 123, 0)', color: 'rgb(255, 255, 255)' });
      expect(colours['error']).toMatchObject({ background: 'rgb(198, 40, 40)', color: 'rgb(255, 255, 255)' });
      expect(colours['go-back']).toMatchObject({ opacity: '0.4', pointer: 'none' });
      const badge = await page.page.evaluate(() => {
        const style = getComputedStyle(document.getElementById('title-bar-badge')!);
        return [style.backgroundColor, style.color];
      });
      expect(badge).toEqual(['rgb(217, 48, 37)', 'rgb(255, 255, 255)']);

      await page.page.click('[data-id="reload"]');
      await page.page.click('[data-id="update"]');
      // Playwright's own `click` waits for an element to be enabled and would time out on this
      // one. The DOM method is called directly instead, and a disabled button dispatches no click
      // event for it.
      await page.page.evaluate(() => (document.querySelector('[data-id="go-back"]') as HTMLButtonElement).click());
      // The whole list of calls is compared, so it proves both the order of the two reported ids
      // and the absence of a third call for `go-back`.
      expect((await page.calls()).map((call) => call.args)).toEqual([['reload'], ['update']]);
      await page.screenshot('title-bar-statuses');
    } finally {
      await page.close();
    }
  });

  it('draws a ring whose arc covers the rounded, clamped progress, from the top clockwise', async () => {
    const page = await open();
    try {
      // 0.424 and 0.425 lie on both sides of a rounding step: 42.4 goes down to 42 and 42.5 up to
      // 43. The last two lie outside the range and are held at 100 and 0.
      const cases: [number, string][] = [
        [0, '0'],
        [0.424, '42'],
        [0.425, '43'],
        [1, '100'],
        [1.7, '100'],
        [-0.2, '0'],
      ];
      for (const [progress, percent] of cases) {
        await page.push('onState', state({ buttons: [button('downloads', 'right', 'download', { progress })] }));
        const ring = await page.page.evaluate(() => {
          const icon = document.querySelector('[data-id="downloads"] svg')!;
          const arc = icon.querySelector('.ring-arc')!;
          const inner = icon.querySelector('.icon-lines')!;
          return {
            percent: icon.getAttribute('data-progress'),
            dash: arc.getAttribute('stroke-dasharray'),
            length: arc.getAttribute('pathLength'),
            rotation: arc.getAttribute('transform'),
            inner: inner.getAttribute('transform'),
            track: icon.querySelectorAll('.ring-track').length,
          };
        });
        // The dash and the `data-progress` attribute must give the same percentage. With a path
        // length of 100, a dash of 43 covers 43 percent of the circle, and the single track shows
        // that an earlier ring does not linger.
        expect(ring, `progress ${progress}`).toEqual({
          percent,
          dash: `${percent} 100`,
          length: '100',
          rotation: 'rotate(-90 12 12)',
          inner: 'translate(6 6) scale(0.5)',
          track: 1,
        });
      }
      await page.push('onState', state({ buttons: [button('downloads', 'right', 'download', { progress: 0.65 })] }));
      await page.screenshot('title-bar-download-progress');
    } finally {
      await page.close();
    }
  });

  it('draws every named icon with strokes only, and nothing for an unknown name', async () => {
    const page = await open();
    try {
      // `toString` is there because plain objects inherit a property of that name: a careless
      // lookup in the icon table would find it. `nope` is simply absent from the table.
      const names = ['back', 'forward', 'reload', 'download', 'home', 'server', 'card', 'card-update', 'info', 'settings', 'video', 'trash', 'toString', 'nope'];
      // Ids come from the index because they must differ within a state. The first seven go left
      // and the other seven right, so that the strip has room for all.
      await page.push('onState', state({ buttons: names.map((name, index) => button(`b${index}`, index < 7 ? 'left' : 'right', name)) }));
      const icons = await page.page.evaluate(() =>
        [...document.querySelectorAll('.button svg')].map((icon) => ({
          name: icon.getAttribute('data-icon'),
          shapes: icon.querySelector('.icon-lines')!.children.length,
          fill: getComputedStyle(icon).fill,
          viewBox: icon.getAttribute('viewBox'),
        })),
      );
      for (const icon of icons) {
        expect(icon.viewBox).toBe('0 0 24 24');
        expect(icon.fill).toBe('none');
        // Compares two booleans, so it works in both directions: a known name must have at least
        // one shape, and the two unknown ones must have none while still getting an `svg`.
        expect(icon.shapes > 0, icon.name ?? '').toBe(icon.name !== 'nope' && icon.name !== 'toString');
      }
      await page.screenshot('title-bar-icons');
    } finally {
      await page.close();
    }
  });

  it('keeps the title centred in the bar, whatever the widths of the groups', async () => {
    const page = await open({ platform: 'linux', width: 1400 });
    try {
      // With the tag and badge hidden, the block holds the title alone. The groups are uneven on
      // purpose, three buttons on the left against five on the right, two of them wide pills.
      await page.push('onState', state({ tag: null, badge: 0 }));
      const title = await rectOf(page, '.title-block');
      // The middle of a 1400-pixel window is 700, and less than one pixel of difference is allowed
      // for fractional layout.
      expect(Math.abs(title.x + title.width / 2 - 700)).toBeLessThan(1);
      const groups = [await rectOf(page, '#title-bar-left'), await rectOf(page, '#title-bar-right')];
      // Equal widths on both sides are what centre the title. A precision of 0 digits accepts a
      // difference below half a pixel.
      expect(groups[0]!.width).toBeCloseTo(groups[1]!.width, 0);
    } finally {
      await page.close();
    }
  });

  it('keeps the system buttons free per system, uses no inset in full screen, and refreshes both', async () => {
    // Measures from each group's outer edge to its outermost button, that is, the space kept free
    // for the system's own window buttons.
    const insets = async (page: LocalPage) =>
      page.page.evaluate(() => {
        const left = document.getElementById('title-bar-left')!.getBoundingClientRect();
        const right = document.getElementById('title-bar-right')!.getBoundingClientRect();
        const first = document.querySelector('#title-bar-left .button')!.getBoundingClientRect();
        const last = [...document.querySelectorAll('#title-bar-right .button')].at(-1)!.getBoundingClientRect();
        return { left: Math.round(first.x - left.x), right: Math.round(right.right - last.right) };
      });
    // macOS has its window buttons on the left, so the wide inset is there; the other two have it
    // on the right. The opposite side keeps the plain margin of 6.
    const cases: [string, { left: number; right: number }][] = [
      ['darwin', { left: 78, right: 6 }],
      ['win32', { left: 6, right: 138 }],
      ['linux', { left: 6, right: 138 }],
    ];
    for (const [platform, expected] of cases) {
      const page = await open({ platform });
      try {
        await page.push('onState', state());
        expect(await insets(page), platform).toEqual(expected);
        await page.screenshot(`title-bar-${platform}`);
        // Full screen has no system buttons to avoid, so both sides fall back to 6. Leaving it
        // again must restore the platform's inset, which shows that the flag is not applied once
        // and for all.
        await page.push('onState', state({ fullScreen: true }));
        expect((await read(page)).fullScreen).toBe(true);
        expect(await insets(page), `${platform} full screen`).toEqual({ left: 6, right: 6 });
        await page.push('onState', state({ fullScreen: false }));
        expect(await insets(page), `${platform} back`).toEqual(expected);
      } finally {
        await page.close();
      }
    }
    // A platform value the page does not know is not written into the page.
    const page = await open({ platform: 'plan9"><x' });
    try {
      // A missing `data-platform` reads as undefined, turned into null here because undefined may
      // not come back from the page unchanged and `toBeNull` accepts only null.
      expect(await page.page.evaluate(() => document.documentElement.dataset.platform ?? null)).toBeNull();
    } finally {
      await page.close();
    }
  });

  it('turns compact when a long title meets a narrow window: pills show their icons and tooltips their labels', async () => {
    const page = await open({ platform: 'linux', width: 900 });
    try {
      // The same window with the short title comes first and is not compact, so the change that
      // follows can come only from the longer title.
      await page.push('onState', state());
      expect((await read(page)).compact).toBe(false);

      const long = state({ title: 'Mirevo Pro — Dossier de Madame Marie-Françoise Dupont-Lefèvre, consultation du 12 mars' });
      await page.push('onState', long);
      const shown = await read(page);
      expect(shown.compact).toBe(true);
      // Keeps the buttons that have a label in the state, the two pills. Their `data-text` remains
      // while no label is displayed, so the label is hidden and not lost.
      expect(shown.right.filter((item) => item.text !== '').map((item) => [item.id, item.shownLabel])).toEqual([
        ['update', ''],
        ['navigate-to-production', ''],
      ]);
      const title = await page.page.evaluate(() => {
        const element = document.getElementById('title-bar-title')!;
        // Content wider than its box is how a cut title is recognised, since `textContent` still
        // holds it whole when the ellipsis is shown.
        return { ellipsis: getComputedStyle(element).textOverflow, cut: element.scrollWidth > element.clientWidth };
      });
      expect(title).toEqual({ ellipsis: 'ellipsis', cut: true });

      // Their icons alone still tell the update from the downloads.
      const drawing = (id: string) => page.page.$eval(`[data-id="${id}"] .icon-lines`, (group) => new XMLSerializer().serializeToString(group));
      expect(await drawing('update')).not.toBe(await drawing('downloads'));

      await page.page.hover('[data-id="navigate-to-production"]');
      await page.page.waitForSelector('#title-bar-tooltip:not([hidden])');
      // In compact mode the tooltip gives the hidden label, `Production`, in place of the longer
      // tooltip text of the state.
      expect(await page.page.textContent('#title-bar-tooltip')).toBe('Production');
      await page.screenshot('title-bar-compact');

      // A wider page has room again: the labels come back at the next resize.
      await page.page.setViewportSize({ width: 1600, height: 36 });
      // The page reacts to the resize in its own time, so the class is polled until it goes
      // instead of being read once.
      await expect.poll(async () => (await read(page)).compact).toBe(false);
    } finally {
      await page.close();
    }
  });

  it('shows the hovered button tooltip after 400 ms beside its button, and hides it on leave and click', async () => {
    const page = await open({ platform: 'linux' });
    try {
      await page.push('onState', state());
      // Gives null while the tooltip is hidden, so that one call answers both whether it shows and
      // where.
      const tooltip = () =>
        page.page.evaluate(() => {
          const element = document.getElementById('title-bar-tooltip')!;
          const rect = element.getBoundingClientRect();
          return element.hidden ? null : { text: element.textContent, x: rect.x, y: rect.y, width: rect.width, height: rect.height };
        });

      await page.page.hover('[data-id="settings"]');
      const hoveredAt = Date.now();
      await page.page.waitForSelector('#title-bar-tooltip:not([hidden])');
      // The clock starts only after `hover` has returned, when the page's 400 ms may already be
      // running. The bound of 350 allows for that head start and still rules out a tooltip shown
      // at once.
      expect(Date.now() - hoveredAt).toBeGreaterThanOrEqual(350);
      const right = await tooltip();
      const settings = await rectOf(page, '[data-id="settings"]');
      expect(right?.text).toBe('Paramètres');
      // For a button on the right the tooltip sits to its left: its right edge ends 6 pixels
      // before the button. The next check compares the two vertical centres.
      expect(right!.x + right!.width).toBeCloseTo(settings.x - 6, 0);
      expect(right!.y + right!.height / 2).toBeCloseTo(settings.y + settings.height / 2, 0);
      await page.screenshot('title-bar-tooltip-right');

      // A pill shows its tooltip text, not its label, while the bar is not compact.
      await page.page.hover('[data-id="update"]');
      // Read without waiting: moving to another button has to hide the old tooltip at once, and
      // the new one is not yet due.
      expect(await tooltip()).toBeNull();
      await page.page.waitForSelector('#title-bar-tooltip:not([hidden])');
      expect((await tooltip())?.text).toBe('Mise à jour de Mirevo Pro');

      await page.page.hover('[data-id="reload"]');
      await page.page.waitForSelector('#title-bar-tooltip:not([hidden])');
      const left = await tooltip();
      const reload = await rectOf(page, '[data-id="reload"]');
      expect(left?.text).toBe('Recharger Mirevo Pro');
      // On the left side the placement is mirrored, the tooltip starting 6 pixels after the
      // button's right edge.
      expect(left!.x).toBeCloseTo(reload.x + reload.width + 6, 0);

      // A new state while it shows gives it its button's new text at once.
      await page.push('onState', state({ buttons: mainButtons.map((item) => (item.id === 'reload' ? { ...item, tooltip: 'Recharger la page' } : item)) }));
      expect((await tooltip())?.text).toBe('Recharger la page');
      // A button that goes while its tooltip shows takes the tooltip with it.
      await page.push('onState', state({ buttons: mainButtons.filter((item) => item.id !== 'reload') }));
      expect(await tooltip()).toBeNull();

      await page.page.mouse.move(500, 30);
      expect(await tooltip()).toBeNull();
      await page.page.hover('[data-id="settings"]');
      // The click comes before the delay of the hover has passed, so it has to cancel a tooltip
      // that is still pending.
      await page.page.click('[data-id="settings"]');
      // Waiting 500 ms, longer than the 400 ms delay, gives a tooltip that was not cancelled the
      // time to appear and fail the test.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await tooltip()).toBeNull();
    } finally {
      await page.close();
    }
  });

  it('keeps a long tooltip beside its button, on two lines inside the strip, over neither its button nor the whole strip', async () => {
    const card = "Carte CPS de Dr Camille Martin-Durand valable jusqu'au 30/06/2027 - cliquer pour réinitialiser le lecteur";
    // Four notices, numbered 5.0 to 8.0 and joined into one text, make it too long for two lines,
    // while `card` above is meant to fit in two.
    const notices = Array.from({ length: 4 }, (_, index) => `La Cryptolib CPS ${index + 5}.0 est disponible, installez-la pour signer les documents DMP`).join(' - ');
    const page = await open({ platform: 'linux', width: 600 });
    try {
      // The list keeps the main order and slips `cps-components` in before `reset-cps`, so both
      // long tooltips belong to neighbouring buttons on the right of a 600-pixel strip.
      await page.push('onState', state({ buttons: [...mainButtons.slice(0, 6), button('cps-components', 'right', 'card-update', { tooltip: notices }), { ...mainButtons[6]!, tooltip: card }, mainButtons[7]!] }));
      const look = async (id: string) => {
        // The pointer first goes to a fixed point in the bar, so that each measure starts with a
        // fresh entry into the button and not with the tooltip of the previous one.
        await page.page.mouse.move(360, 30);
        await page.page.hover(`[data-id="${id}"]`);
        await page.page.waitForSelector('#title-bar-tooltip:not([hidden])');
        return page.page.evaluate((target) => {
          const tip = document.getElementById('title-bar-tooltip')!;
          const box = tip.getBoundingClientRect();
          const buttonBox = document.querySelector(`[data-id="${target}"]`)!.getBoundingClientRect();
          // Positions are judged against the strip of 36 pixels, outside of which nothing of the
          // page can be seen. The line count takes 6 pixels off the height and divides by 14: a
          // box of 34 gives 28 / 14, so 2 lines. `whole` allows one pixel of rounding before it
          // calls the text cut.
          return {
            besideButton: box.right <= buttonBox.left - 5,
            insideStrip: box.top >= 0 && box.bottom <= 36 && box.left >= 6,
            lines: Math.round((box.height - 6) / 14),
            whole: tip.scrollHeight <= tip.clientHeight + 1,
          };
        }, id);
      };
      const cardLook = await look('reset-cps');
      await page.screenshot('title-bar-tooltip-two-lines');
      expect(cardLook).toEqual({ besideButton: true, insideStrip: true, lines: 2, whole: true });
      await page.screenshot('title-bar-tooltip-two-lines');
      // Longer than two lines of the room: cut with an ellipsis, the button's name keeping it whole.
      expect(await look('cps-components')).toEqual({ besideButton: true, insideStrip: true, lines: 2, whole: false });
      // What the eye loses to the ellipsis stays available to assistive technology, since the
      // accessible name carries all four notices.
      expect(await page.page.getAttribute('[data-id="cps-components"]', 'aria-label')).toBe(notices);
    } finally {
      await page.close();
    }
  });

  it('keeps a tooltip at least 6 pixels from the left edge and shows none without a text', async () => {
    const page = await open({ width: 400 });
    try {
      // In a 400-pixel window the first text is longer than the room left of its button, which
      // puts the margin at the left edge to the test. The second button has neither tooltip nor
      // label.
      await page.push('onState', state({ buttons: [button('first', 'right', 'info', { tooltip: 'Une infobulle bien plus longue que la place qui reste à gauche' }), button('mute', 'right', 'info', { tooltip: '' })] }));
      await page.page.hover('[data-id="first"]');
      await page.page.waitForSelector('#title-bar-tooltip:not([hidden])');
      expect((await rectOf(page, '#title-bar-tooltip')).x).toBeGreaterThanOrEqual(6);
      await page.page.hover('[data-id="mute"]');
      // Absence cannot be waited for with a selector, so the test lets the 400 ms delay pass
      // before it looks. The tooltip of `first` must also be gone by then.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await page.page.evaluate(() => document.getElementById('title-bar-tooltip')!.hidden)).toBe(true);
      // With no tooltip and no label to take a name from, the button is named by its id, so it is
      // not left nameless.
      expect(await page.page.getAttribute('[data-id="mute"]', 'aria-label')).toBe('mute');
    } finally {
      await page.close();
    }
  });

  it('follows the dark system scheme with the dark pair', async () => {
    // The scheme is emulated by the browser, so it does not depend on the machine that runs the
    // tests.
    const page = await open({ platform: 'win32', colorScheme: 'dark' });
    try {
      await page.push('onState', state());
      const colours = await page.page.evaluate(() => {
        const body = getComputedStyle(document.body);
        const pill = getComputedStyle(document.querySelector('.pill')!);
        return [body.backgroundColor, body.color, pill.backgroundColor, pill.color];
      });
      // Body background, body text, pill background, pill text: the pill uses the body's two
      // colours the other way round, which keeps the same contrast.
      expect(colours).toEqual(['rgb(32, 48, 57)', 'rgb(243, 240, 235)', 'rgb(243, 240, 235)', 'rgb(32, 48, 57)']);
      await page.screenshot('title-bar-dark-win32');
    } finally {
      await page.close();
    }
  });
});
