/*
 * Drives the error overlay in a real Chromium page and checks what a person would see and what the
 * owner's callback receives. openError builds the overlay inside the page and keeps it, with the
 * recorded calls, in a page global named t; show and view then reach it through page.run, while
 * presses go through Playwright's locators. The browser is shared by all tests, but each opens its
 * own page, closed after it. An overlay must therefore be opened before show, view or calls is
 * used.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../../../test/chromium/browser';
import { openOverlayPage, portalMarkup } from '../../../../../test/chromium/overlay-page';
import type { ScriptPage } from '../../../../../test/chromium/script-page';
import type { ErrorPageInfo } from '../../../../shared/records';
import type * as Overlays from './index';

/**
 * Types only: these two names exist in the browser page, where the functions given to page.run
 * execute, not in the test's own process.
 */
declare const MrvoOverlays: typeof Overlays;
declare const t: Record<string, any>;

let browser: Browser;
let page: ScriptPage;
beforeAll(async () => {
  browser = await launchChromium();
});
afterEach(async () => {
  // Optional because a test may fail before it has opened a page.
  await page?.close();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A complete record with neutral values; the fields of a test come last and override them.
 */
const info = (fields: Partial<ErrorPageInfo> = {}): ErrorPageInfo => ({
  type: 'custom',
  status: null,
  supportId: null,
  title: null,
  message: null,
  retry: true,
  button: null,
  ...fields,
});

async function openError(): Promise<ScriptPage> {
  // A strict policy: nothing loads by default and styles need the page's nonce, so the overlay has
  // to draw itself under these limits.
  page = await openOverlayPage(browser, { html: portalMarkup, csp: "default-src 'none'; style-src 'nonce-portal'" });
  // Lets the copy test write to the clipboard and read it back without a permission prompt.
  await page.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: 'https://portail.test' });
  await page.run(() => {
    const t = ((globalThis as any).t = { calls: [] as unknown[][] });
    (globalThis as any).t.overlay = new MrvoOverlays.ErrorOverlay({
      // Records isActive at the moment of the call, which is how the tests tell that the overlay
      // was hidden before the report and not after.
      onClick: (id, shown) => t.calls.push([id, shown?.type ?? null, (globalThis as any).t.overlay.isActive]),
    });
  });
  return page;
}

/**
 * The value travels as an argument, since a function run in the page cannot see the test's
 * variables.
 */
const show = (value: ErrorPageInfo | null) =>
  page.run((value: ErrorPageInfo | null) => {
    t.overlay.show(value);
  }, value);

/**
 * Reads the overlay into plain strings and booleans that can be sent back from the page. Hidden
 * parts count as absent: support becomes null and hidden buttons are left out of the list.
 */
const view = () =>
  page.run(() => {
    const overlay = t.overlay as Overlays.ErrorOverlay;
    // Also false when an ancestor is hidden, which checking the element's own hidden flag would
    // miss.
    const visible = (element: Element) => (element as HTMLElement).checkVisibility();
    return {
      active: overlay.isActive,
      title: overlay.titleText.textContent,
      icon: overlay.titleIcon.className,
      message: [...overlay.messageBlock.querySelectorAll('p')].map((p) => p.textContent),
      support: visible(overlay.supportBlock) ? overlay.supportBlock.textContent : null,
      buttons: [overlay.dismissButton, overlay.retryButton].filter(visible).map((button) => button.textContent),
      copy: overlay.copyButton.textContent,
    };
  });

const calls = (): Promise<unknown[][]> => page.run(() => t.calls as unknown[][]);
/**
 * Playwright's locators look into open shadow roots, and hasText matches part of the text.
 */
const button = (label: string) => page.page.locator('[data-mrvo-overlay] button', { hasText: label });

describe('ErrorOverlay', () => {
  it('shows the default texts, one paragraph per sentence, and a retry button', async () => {
    await openError();
    await show(info());
    expect(await view()).toEqual({
      active: true,
      title: 'Ameli rencontre une erreur',
      icon: 'icon icon--danger title__icon',
      message: ['Une erreur est survenue sur Ameli.', "Revenez à l'accueil Ameli puis réessayez."],
      support: null,
      buttons: ['Fermer', 'Réessayer'],
      copy: 'Copier',
    });
    await page.page.waitForTimeout(250);
    await page.screenshot('error-overlay-default');
  });

  // A title alone is not used: the default pair replaces it as a whole. A custom button takes the
  // retry button's place and shows even when retry is false.
  it.each<[string, Partial<ErrorPageInfo>, { title: string; buttons: string[] }]>([
    ['a title without a message', { title: 'Session expirée' }, { title: 'Ameli rencontre une erreur', buttons: ['Fermer', 'Réessayer'] }],
    ['both texts', { title: 'Session expirée', message: 'Reconnectez-vous.' }, { title: 'Session expirée', buttons: ['Fermer', 'Réessayer'] }],
    ['no retry and no button', { retry: false }, { title: 'Ameli rencontre une erreur', buttons: ['Fermer'] }],
    ['no retry and a button', { retry: false, button: { id: 'home', label: "Retour à l'accueil" } }, { title: 'Ameli rencontre une erreur', buttons: ['Fermer', "Retour à l'accueil"] }],
  ])('with %s', async (_case, fields, expected) => {
    await openError();
    await show(info(fields));
    expect(await view()).toMatchObject(expected);
  });

  // Each press hides the overlay, hence the show before the next one. "close" comes twice, once
  // from the footer button and once from the corner one, and every entry ends in false because
  // hiding comes first.
  it('hides, then reports once the id of the button pressed', async () => {
    await openError();
    await show(info({ type: 'session', button: { id: 'home', label: "Retour à l'accueil" } }));
    await button("Retour à l'accueil").click();
    await show(info({ type: 'session' }));
    await button('Réessayer').click();
    await show(info({ type: 'session' }));
    await button('Fermer').click();
    await show(info({ type: 'session' }));
    await page.page.locator('[data-mrvo-overlay] .close').click();
    expect(await calls()).toEqual([
      ['home', 'session', false],
      ['retry', 'session', false],
      ['close', 'session', false],
      ['close', 'session', false],
    ]);
  });

  it('acts only on presses of the person at the screen, never on a page script\'s', async () => {
    await openError();
    await show(info({ type: 'session' }));
    // The page's own world reaches the open shadow tree and presses every button there.
    await page.page.evaluate(() => {
      for (const host of document.querySelectorAll('[data-mrvo-overlay]')) {
        // Tries both ways a script can press: click() and a dispatched event. Neither gives a
        // trusted event.
        for (const pressed of host.shadowRoot!.querySelectorAll('button')) {
          pressed.click();
          pressed.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
        }
      }
    });
    expect(await calls()).toEqual([]);
    expect((await view()).active).toBe(true);
    // A real press still works afterwards, so the empty list above does not come from dead
    // buttons.
    await button('Réessayer').click();
    expect(await calls()).toEqual([['retry', 'session', false]]);
  });

  it('works on a page that defined custom elements of its own, whatever their names', async () => {
    page = await openOverlayPage(browser, { html: portalMarkup });
    await page.page.evaluate(() => {
      class Taken extends HTMLElement {
        constructor() {
          super();
          // A shadow root is already attached here, so an overlay built on such an element would
          // fail when attaching its own.
          this.attachShadow({ mode: 'open' });
        }
      }
      // A fresh subclass for each name, as the registry refuses the same constructor twice.
      for (const name of ['mrvo-tolva-modal', 'mrvo-overlay', 'tolva-modal']) customElements.define(name, class extends Taken {});
    });
    await page.run(() => {
      const t = ((globalThis as any).t = { calls: [] as unknown[][] });
      (globalThis as any).t.overlay = new MrvoOverlays.ErrorOverlay({ onClick: (id) => t.calls.push([id]) });
    });
    await show(info());
    expect((await view()).active).toBe(true);
    await button('Réessayer').click();
    expect(await calls()).toEqual([['retry']]);
  });

  // The identifier holds markup characters on purpose: it must appear and be copied as literal
  // text, not be parsed into a bold element.
  it('shows the support identifier, copies it as shown, and says so until the next show', async () => {
    await openError();
    await show(info({ supportId: 'AM-2027-<b>0042</b>', status: '503' }));
    expect((await view()).support).toBe('Identifiant de support Ameli :AM-2027-<b>0042</b>Copier');
    await page.page.waitForTimeout(250);
    await page.screenshot('error-overlay-support');
    await button('Copier').click();
    // The label changes only after the asynchronous clipboard write, so it is polled.
    await expect.poll(async () => (await view()).copy).toBe('Copié');
    expect(await page.page.evaluate(() => navigator.clipboard.readText())).toBe('AM-2027-<b>0042</b>');
    // Changing the label must keep the small size class and draw the icon again.
    const copied = await page.run(() => t.overlay.copyButton.className + (t.overlay.copyButton.querySelector('svg') ? ' drawn' : ''));
    expect(copied).toBe('button button--outline button--sm drawn');
    await page.screenshot('error-overlay-copied');

    await show(info({ supportId: 'AM-2' }));
    expect(await view()).toMatchObject({ copy: 'Copier', support: 'Identifiant de support Ameli :AM-2Copier' });
    await show(info());
    expect((await view()).support).toBeNull();
  });

  it('keeps "Copier" when the clipboard refuses the text', async () => {
    await openError();
    await page.run(() => {
      // Works after construction because the overlay looks the writer up in its options at each
      // press.
      t.overlay.options.writeClipboard = async () => {
        throw new Error('refusé');
      };
    });
    await show(info({ supportId: 'AM-3' }));
    await button('Copier').click();
    // Something that must not happen cannot be polled for, so the test gives the refusal time to
    // arrive.
    await page.page.waitForTimeout(100);
    expect((await view()).copy).toBe('Copier');
    expect(page.errors).toEqual([]);
  });
});
