import type { WebContentsView } from 'electron';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openBridgePage } from '../../../test/chromium/bridge-page';
import { launchChromium } from '../../../test/chromium/browser';
import { builtPage } from '../../../test/chromium/builds';
import { shell } from '../../../test/shell';
import { openTitledWindow } from '../../../test/title-bar/titled-window';
import { findBarsByContents } from '../chrome/find-bar/find-bar';
import { registerFindBarChannels } from '../chrome/find-bar/find-bar-channels';
import { titleBars } from '../chrome/title-bar/title-bar';
import { resetRejections } from '../core/channels/handle';
import { resetTrust } from '../core/channels/trust';
import { configureRuntime, resetRuntime } from '../core/runtime';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(() => {
  shell.reset();
  shell.ready();
  resetTrust();
  resetRejections();
  // These two maps belong to their modules and outlive a test; entries left in them would point to
  // windows of a shell that has been reset.
  titleBars.clear();
  findBarsByContents.clear();
  configureRuntime({ platform: 'linux' });
});
afterEach(() => resetRuntime());

describe('find-bar bridge with the find-bar page and its find bar', () => {
  it('searches the content from the field, shows the results and closes on Escape', async () => {
    registerFindBarChannels();
    const { window, content, titleBar } = openTitledWindow();
    // The word occurs three times whatever its case, which gives the total of 3 in the counters
    // below; `mars` occurs once.
    shell.setPageText(content, 'Ordonnance du 3 mars. Renouveler l’ordonnance. Ordonnance jointe.');
    const findBar = titleBar.findBar;
    findBar.open();
    // The find bar's view is the second child of the window's content view, and is looked up after
    // the bar has been opened.
    const view = window.contentView.children[1] as WebContentsView;
    const chromium = await openBridgePage(browser, { contents: view.webContents, bridge: 'find-bar-bridge' });
    try {
      const { page } = chromium;
      await page.setViewportSize({ width: 380, height: 56 });
      await page.goto((await builtPage('find-bar')).url);
      expect(await page.evaluate(() => Object.keys((window as unknown as { findBarApi: object }).findBarApi).sort())).toEqual(['close', 'find', 'onOpen', 'onResult']);

      // The context menu's search: the selection goes in and is searched at once.
      findBar.open('ordonnance');
      await expect.poll(() => page.textContent('#find-counter')).toBe('1/3');
      expect(await page.inputValue('#find-input')).toBe('ordonnance');

      await page.keyboard.press('Enter');
      await expect.poll(() => page.textContent('#find-counter')).toBe('2/3');
      await page.keyboard.press('Shift+Enter');
      await expect.poll(() => page.textContent('#find-counter')).toBe('1/3');
      // Going back from the first match wraps round to the last, so 1/3 becomes 3/3.
      await page.click('#find-previous');
      await expect.poll(() => page.textContent('#find-counter')).toBe('3/3');

      // End puts the caret after the word, so the letter makes `ordonnances`, which the text does
      // not contain, instead of replacing or splitting the search.
      await page.keyboard.press('End');
      await page.keyboard.type('s');
      await expect.poll(() => page.textContent('#find-counter')).toBe('0/0');
      expect(await page.evaluate(() => document.getElementById('find-counter')!.hasAttribute('data-no-match'))).toBe(true);
      await chromium.screenshot('find-bar-in-window-no-match');

      // An empty field is not a search without matches: it stops the search, clears the selection
      // and leaves the counter blank where `ordonnances` gave 0/0.
      await page.fill('#find-input', '');
      await expect.poll(() => shell.pageSearch(content).stops).toEqual(['clearSelection']);
      expect(await page.textContent('#find-counter')).toBe('');

      await page.keyboard.type('mars');
      await expect.poll(() => page.textContent('#find-counter')).toBe('1/1');
      await page.keyboard.press('Escape');
      await expect.poll(() => view.getVisible()).toBe(false);
      // The stops add up over the test: the first came from emptying the field, the second from
      // Escape, which keeps the match selected in the content.
      expect(shell.pageSearch(content).stops).toEqual(['clearSelection', 'keepSelection']);
      expect(chromium.errors).toEqual([]);
    } finally {
      await chromium.close();
    }
  });
});
