/*
 * Drives the loader page in a real Chromium and checks what it shows, what it sends and where the
 * focus goes. `page.push` plays a bridge event such as `onFailed`, and `page.calls` returns the
 * calls the page has made, each with the probe's reading. One browser, started before the tests,
 * serves them all, while each test opens its own page and closes it in a `finally`, so a failed
 * expectation leaves no page open. `shown` reduces the page to one object, compared whole with
 * `loadingView` or `failedView`.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../test/chromium/browser';
import { openLocalPage, type LocalPage } from '../../../test/chromium/page-harness';

/**
 * These names must match what the page uses on `window.loaderApi`: it calls `retry` and registers
 * through `onLoading` and `onFailed`.
 */
const bridge = {
  global: 'loaderApi',
  calls: ['retry'],
  listeners: ['onLoading', 'onFailed'],
  // What the page showed at the moment it called retry.
  probe: () => ({
    state: document.body.dataset.state,
    buttonHidden: (document.getElementById('loader-retry') as HTMLElement).hidden,
    orbit: document.getElementById('loader-logo')?.getAttribute('data-orbit-visible'),
  }),
};

/**
 * Reads the rendered result rather than the `hidden` attributes, so a style rule that defeated
 * `hidden` would show up. The callback runs inside the page and can use nothing from this module,
 * hence the helper defined within it.
 */
async function shown(page: LocalPage) {
  return page.page.evaluate(() => {
    const visible = (id: string) => {
      const element = document.getElementById(id)!;
      // Both tests are needed: an element inside a hidden parent keeps its own `display` value but
      // has a height of 0.
      return getComputedStyle(element).display !== 'none' && element.getBoundingClientRect().height > 0;
    };
    // The orbit is read twice because script sets only the attribute on the logo area; hiding the
    // arcs is left to the style sheet.
    const orbit = document.querySelector('.loader-orbit')!;
    return {
      state: document.body.dataset.state,
      loading: visible('loader-loading-text'),
      failed: visible('loader-failed-text'),
      button: visible('loader-retry'),
      orbitAttribute: document.getElementById('loader-logo')!.getAttribute('data-orbit-visible'),
      orbitDisplayed: getComputedStyle(orbit).display !== 'none',
    };
  });
}

/**
 * The two views differ in every field, so a switch that forgets one element fails the comparison.
 */
const loadingView = { state: 'loading', loading: true, failed: false, button: false, orbitAttribute: 'true', orbitDisplayed: true };
const failedView = { state: 'failed', loading: false, failed: true, button: true, orbitAttribute: 'false', orbitDisplayed: false };

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // `browser` is still undefined when the launch failed; the `?.` keeps that first error the only
  // one reported.
  await browser?.close();
});

describe('loader page', () => {
  it('opens loading, under its own content policy, in the loader window colour', async () => {
    const page = await openLocalPage(browser, 'loader', { bridge });
    try {
      expect(await page.page.title()).toBe('Chargement de Mirevo Pro');
      expect(await shown(page)).toEqual(loadingView);
      const look = await page.page.evaluate(() => {
        const body = getComputedStyle(document.body);
        const orbit = getComputedStyle(document.querySelector('.loader-orbit')!);
        const area = document.getElementById('loader-logo')!.getBoundingClientRect();
        // Both boxes are in viewport coordinates, so their centres compare directly, with less
        // than one pixel of tolerance. An 80 pixel logo in the 232 pixel area leaves 76 on each
        // side.
        const logo = document.querySelector('.mrvo-logo')!.getBoundingClientRect();
        const arcs = [...document.querySelectorAll('.loader-orbit circle')].map((arc) => ({
          r: arc.getAttribute('r'),
          dash: arc.getAttribute('stroke-dasharray'),
          offset: arc.getAttribute('stroke-dashoffset'),
          length: arc.getAttribute('pathLength'),
        }));
        return {
          text: document.getElementById('loader-loading-text')!.textContent,
          background: body.backgroundColor,
          userSelect: body.userSelect,
          animation: [orbit.animationDuration, orbit.animationTimingFunction, orbit.animationIterationCount],
          area: [area.width, area.height],
          logo: [logo.width, logo.height],
          logoCentred: Math.abs(logo.x + logo.width / 2 - (area.x + area.width / 2)) < 1 && Math.abs(logo.y + logo.height / 2 - (area.y + area.height / 2)) < 1,
          arcs,
          csp: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
        };
      });
      // The policy is not listed here, and `toMatchObject` lets it pass; it has its own check
      // below. For the arcs, 23 drawn and 77 empty add up to the path length of 100, so each
      // circle carries a single arc, and -50 puts the second one opposite the first.
      expect(look).toMatchObject({
        text: 'Chargement de Mirevo Pro',
        background: 'rgb(243, 240, 235)',
        userSelect: 'none',
        animation: ['2s', 'linear', 'infinite'],
        area: [232, 232],
        logo: [80, 80],
        logoCentred: true,
        arcs: [
          { r: '75', dash: '23 77', offset: '0', length: '100' },
          { r: '75', dash: '23 77', offset: '-50', length: '100' },
        ],
      });
      // The hashes depend on the page's script and styles, so only their place in the policy is
      // checked. The pattern has no end anchor, which lets more directives follow.
      expect(look.csp).toMatch(/^default-src 'none'; script-src 'sha256-[^']+'; style-src 'sha256-[^']+';/);
      await page.screenshot('loader-loading');
    } finally {
      await page.close();
    }
  });

  it('moves the focus to the loading text on a retry, and back to the button when the load fails again', async () => {
    const page = await openLocalPage(browser, 'loader', { bridge });
    try {
      // The page opens with the button hidden, and a hidden button cannot take the focus, so the
      // failure has to come first.
      await page.push('onFailed');
      await page.page.focus('#loader-retry');
      await page.page.keyboard.press('Enter');
      // Enter on a focused button fires its click handler, which enters loading and then focuses
      // the loading text. Without that step the focus would be lost along with the hidden button.
      expect(await page.page.evaluate(() => [document.activeElement?.id, document.activeElement?.getAttribute('role')])).toEqual(['loader-loading-text', 'status']);
      await page.push('onFailed');
      // The button gets the focus back only because the loading text held it when the failure
      // came; the page does not pull it from elsewhere.
      expect(await page.page.evaluate(() => document.activeElement?.id)).toBe('loader-retry');
    } finally {
      await page.close();
    }
  });

  it('keeps the window colour in a dark system theme', async () => {
    const page = await openLocalPage(browser, 'loader', { bridge, colorScheme: 'dark' });
    try {
      expect(await page.page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(243, 240, 235)');
    } finally {
      await page.close();
    }
  });

  it('follows loading and failed, each as often as it is told', async () => {
    const page = await openLocalPage(browser, 'loader', { bridge });
    try {
      // Repeated pushes are deliberate: entering the state the page is already in must leave the
      // same view.
      const steps: [string, typeof loadingView][] = [
        ['onFailed', failedView],
        ['onFailed', failedView],
        ['onLoading', loadingView],
        ['onLoading', loadingView],
        ['onFailed', failedView],
      ];
      for (const [push, view] of steps) {
        await page.push(push);
        expect(await shown(page), `after ${push}`).toEqual(view);
      }
      expect(await page.page.textContent('#loader-failed-text')).toBe('Problème lors du chargement. Vérifiez votre connexion, puis réessayez.');
      expect(await page.page.textContent('#loader-retry')).toBe('Réessayer');
      await page.screenshot('loader-failed');
    } finally {
      await page.close();
    }
  });

  it('shows loading before it asks for a retry, and asks once', async () => {
    const page = await openLocalPage(browser, 'loader', { bridge });
    try {
      await page.push('onFailed');
      await page.page.click('#loader-retry');
      // The probe is read as `retry` is called, so a state of `loading` with the button hidden
      // proves that the page changed its view before calling.
      expect(await page.calls()).toEqual([{ member: 'retry', args: [], probe: { state: 'loading', buttonHidden: true, orbit: 'true' } }]);
      expect(await shown(page)).toEqual(loadingView);
      // A click that still reached the hidden button (a double click in flight) sends nothing more.
      await page.page.evaluate(() => document.getElementById('loader-retry')!.click());
      // A scripted click reaches a hidden button too, but the handler returns as soon as the state
      // is not `failed`, so the count stays at one.
      expect(await page.calls()).toHaveLength(1);
      await page.screenshot('loader-retrying');
    } finally {
      await page.close();
    }
  });

  it('lets its window show or hide the orbit', async () => {
    const page = await openLocalPage(browser, 'loader', { bridge });
    try {
      // Sets the flag and reads the attribute and the computed display in one trip to the page,
      // through the function the page puts on `window`.
      const orbit = (visible: boolean) =>
        page.page.evaluate((flag) => {
          (window as unknown as { setLoaderOrbitVisible(v: boolean): void }).setLoaderOrbitVisible(flag);
          return [document.getElementById('loader-logo')!.getAttribute('data-orbit-visible'), getComputedStyle(document.querySelector('.loader-orbit')!).display];
        }, visible);
      expect(await orbit(false)).toEqual(['false', 'none']);
      expect(await orbit(true)).toEqual(['true', 'block']);
    } finally {
      await page.close();
    }
  });
});
