/*
 * Runs the find bar page in a real Chromium, with its bridge replaced by a recorder. A test pushes
 * onOpen and onResult as the application would, acts with keyboard and mouse, then compares the
 * recorded find and close calls and reads the field and counter from the DOM. The browser is
 * shared and started once, while each test opens its own page and closes it in a finally block, so
 * a failed expectation leaves no page behind. Calls add up over the life of a page, so the order
 * of steps within a test matters.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../test/chromium/browser';
import { openLocalPage, type LocalPage } from '../../../test/chromium/page-harness';

const bridge = {
  global: 'findBarApi',
  calls: ['find', 'close'],
  listeners: ['onOpen', 'onResult'],
  // Where the focus was when the page called the bridge.
  probe: () => ({ focus: document.activeElement?.id ?? null }),
};

/**
 * Reads the shared browser when called, so it works only once beforeAll has run. The viewport is
 * the size of the bar, not of a whole window.
 */
async function open(colorScheme: 'light' | 'dark' = 'light'): Promise<LocalPage> {
  return openLocalPage(browser, 'find-bar', { bridge, viewport: { width: 380, height: 56 }, colorScheme });
}

/**
 * Flattens each recorded call to its name followed by its arguments, as in find, "dos", true. The
 * probe is left out.
 */
const calls = async (page: LocalPage) => (await page.calls()).map((call) => [call.member, ...call.args]);
/**
 * The colour is the computed one, so it shows whether the style sheet reacts to the data-no-match
 * attribute.
 */
const counter = (page: LocalPage) =>
  page.page.evaluate(() => {
    const element = document.getElementById('find-counter')!;
    return { text: element.textContent, noMatch: element.hasAttribute('data-no-match'), color: getComputedStyle(element).color };
  });
/**
 * The selection ends are offsets in the text: start 0 with end equal to its length means that all
 * of it is selected.
 */
const selection = (page: LocalPage) =>
  page.page.evaluate(() => {
    const field = document.getElementById('find-input') as HTMLInputElement;
    return { focused: document.activeElement === field, start: field.selectionStart, end: field.selectionEnd, value: field.value };
  });

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed; the optional call keeps that first error
  // from being joined by a second one.
  await browser?.close();
});

describe('find-bar page', () => {
  it('shows its French field, counter and three buttons, under its own content policy, on a transparent page', async () => {
    const page = await open();
    try {
      // Everything is read in one pass inside the page, and only plain values come back, since
      // elements cannot cross over to the test.
      const look = await page.page.evaluate(() => {
        const field = document.getElementById('find-input') as HTMLInputElement;
        const buttons = [...document.querySelectorAll('button')].map((button) => [button.title, button.getAttribute('aria-label'), button.querySelectorAll('svg path').length > 0]);
        return {
          title: document.title,
          lang: document.documentElement.lang,
          placeholder: field.placeholder,
          label: field.getAttribute('aria-label'),
          spellcheck: field.spellcheck,
          autocomplete: field.autocomplete,
          separators: document.querySelectorAll('.find-separator').length,
          buttons,
          background: getComputedStyle(document.body).backgroundColor,
          panel: getComputedStyle(document.querySelector('.find-bar')!).backgroundColor,
          csp: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
        };
      });
      // A partial match: the content policy is left out here and checked by pattern below. A
      // background with alpha 0 is the transparent page, behind the white panel.
      expect(look).toMatchObject({
        title: 'Rechercher',
        lang: 'fr',
        placeholder: 'Rechercher dans la page',
        label: 'Rechercher dans la page',
        spellcheck: false,
        autocomplete: 'off',
        separators: 1,
        buttons: [
          ['Résultat précédent', 'Résultat précédent', true],
          ['Résultat suivant', 'Résultat suivant', true],
          ['Fermer', 'Fermer', true],
        ],
        background: 'rgba(0, 0, 0, 0)',
        panel: 'rgb(255, 255, 255)',
      });
      // The hashes follow the content of the script and style, so only their place in the policy
      // is fixed.
      expect(look.csp).toMatch(/^default-src 'none'; script-src 'sha256-[^']+'; style-src 'sha256-[^']+';/);
      await page.screenshot('find-bar-empty');
    } finally {
      await page.close();
    }
  });

  it('searches forward at each change, with Enter forward and Shift+Enter backward', async () => {
    const page = await open();
    try {
      // Puts the focus in the field, which the key presses below need. Without a text it sends no
      // search: the first recorded call is the one for "d".
      await page.push('onOpen', { restart: true });
      await page.page.keyboard.type('dos');
      await page.page.keyboard.press('Enter');
      await page.page.keyboard.press('Shift+Enter');
      // The last argument is the direction, true for forward. Enter sends the same text again, so
      // "dos" appears twice forward before the backward one.
      expect(await calls(page)).toEqual([
        ['find', 'd', true],
        ['find', 'do', true],
        ['find', 'dos', true],
        ['find', 'dos', true],
        ['find', 'dos', false],
      ]);
    } finally {
      await page.close();
    }
  });

  // The counter depends on two things, the last result and whether the field holds a text, so the
  // test changes one at a time.
  it('shows results while the field holds a text, in the error colour without a match, and clears on an empty field', async () => {
    const page = await open();
    try {
      await page.push('onOpen', { restart: true, text: 'ordonnance' });
      await page.push('onResult', { active: 2, matches: 7 });
      expect(await counter(page)).toMatchObject({ text: '2/7', noMatch: false });
      await page.screenshot('find-bar-matches');

      // Zero matches is still a result: it reads 0/0 and is marked, unlike the empty counter of an
      // empty field.
      await page.push('onResult', { active: 0, matches: 0 });
      const none = await counter(page);
      expect(none).toMatchObject({ text: '0/0', noMatch: true, color: 'rgb(198, 40, 40)' });
      await page.screenshot('find-bar-no-match');

      // Emptying the field still sends a find, with an empty text, and clears the counter without
      // waiting for an answer.
      await page.page.fill('#find-input', '');
      expect(await counter(page)).toMatchObject({ text: '', noMatch: false });
      expect((await calls(page)).at(-1)).toEqual(['find', '', true]);
      // A late result of the search that was just stopped does not come back.
      await page.push('onResult', { active: 1, matches: 3 });
      expect((await counter(page)).text).toBe('');
    } finally {
      await page.close();
    }
  });

  // The steps build on each other in one page: the text left by one opening is what the next
  // finds. A search starts when a text is given, or when restart is true and the field is not
  // empty.
  it('opens with a given text and searches it, or focuses and selects without restarting', async () => {
    const page = await open();
    try {
      await page.push('onOpen', { restart: true, text: 'Dupont' });
      // "Dupont" has six letters, so 0 to 6 is the whole text.
      expect(await selection(page)).toEqual({ focused: true, start: 0, end: 6, value: 'Dupont' });
      expect(await calls(page)).toEqual([['find', 'Dupont', true]]);

      // Cmd+F while open: focus and select only.
      await page.page.evaluate(() => (document.getElementById('find-input') as HTMLInputElement).setSelectionRange(6, 6));
      await page.push('onOpen', { restart: false });
      expect(await selection(page)).toEqual({ focused: true, start: 0, end: 6, value: 'Dupont' });
      // Still the single call of the first opening: this push moved the focus and selection
      // without searching.
      expect(await calls(page)).toHaveLength(1);

      // Reopened after a close with the text still there: the same text is searched again.
      await page.push('onOpen', { restart: true });
      expect(await calls(page)).toEqual([
        ['find', 'Dupont', true],
        ['find', 'Dupont', true],
      ]);

      // The context menu's search while open: the new text goes in and is searched.
      await page.push('onOpen', { restart: false, text: 'Martin' });
      // A given text is searched even though restart is false.
      expect((await calls(page)).at(-1)).toEqual(['find', 'Martin', true]);

      // Nothing to search in an empty field.
      await page.page.fill('#find-input', '');
      // Counted after the field is emptied, because emptying it records a call of its own.
      const before = (await calls(page)).length;
      await page.push('onOpen', { restart: true });
      expect(await calls(page)).toHaveLength(before);
    } finally {
      await page.close();
    }
  });

  it('keeps the focus in the field when its buttons are pressed, and closes on the cross or Escape', async () => {
    const page = await open();
    try {
      await page.push('onOpen', { restart: true, text: 'dos' });
      await page.page.click('#find-next');
      await page.page.click('#find-previous');
      await page.page.click('#find-close');
      // The first call is the search from onOpen, so it is skipped. The probe tells where the
      // focus was during each call, which a check after the clicks could miss; a pressed button
      // would normally take it.
      expect((await page.calls()).slice(1).map((call) => [call.member, ...call.args, (call.probe as { focus: string }).focus])).toEqual([
        ['find', 'dos', true, 'find-input'],
        ['find', 'dos', false, 'find-input'],
        ['close', 'find-input'],
      ]);
      // Escape anywhere in the page, even with the focus out of the field.
      await page.page.evaluate(() => (document.activeElement as HTMLElement).blur());
      // With nothing focused the key goes to the page's body, so a listener on the field alone
      // would not hear it.
      await page.page.keyboard.press('Escape');
      expect((await calls(page)).at(-1)).toEqual(['close']);
    } finally {
      await page.close();
    }
  });

  it('selects the field text when the page gains the focus', async () => {
    const page = await open();
    try {
      await page.push('onOpen', { restart: true, text: 'patient' });
      // The caret is first put at the end, after the seventh letter, to undo the selection made by
      // the opening. The focus event is then dispatched by hand, as the page may already have the
      // focus.
      await page.page.evaluate(() => {
        (document.getElementById('find-input') as HTMLInputElement).setSelectionRange(7, 7);
        window.dispatchEvent(new FocusEvent('focus'));
      });
      expect(await selection(page)).toMatchObject({ start: 0, end: 7 });
    } finally {
      await page.close();
    }
  });

  it('draws its panel in the dark scheme', async () => {
    const page = await open('dark');
    try {
      // A text must be in the field before the result is pushed, or the counter would stay empty
      // in the screenshot.
      await page.push('onOpen', { restart: true, text: 'dos' });
      await page.push('onResult', { active: 1, matches: 4 });
      const colours = await page.page.evaluate(() => {
        const panel = getComputedStyle(document.querySelector('.find-bar')!);
        return [panel.backgroundColor, panel.color];
      });
      // Background first, then text; the scheme comes from the browser's colour setting given at
      // opening.
      expect(colours).toEqual(['rgb(42, 58, 67)', 'rgb(243, 240, 235)']);
      await page.screenshot('find-bar-dark');
    } finally {
      await page.close();
    }
  });
});
