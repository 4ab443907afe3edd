import { BrowserWindow, type IpcMainEvent } from 'electron';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openBridgePage } from '../../../test/chromium/bridge-page';
import { launchChromium } from '../../../test/chromium/browser';
import { builtPage } from '../../../test/chromium/builds';
import { shell } from '../../../test/shell';
import { onMessage } from '../core/channels/handle';
import { resetTrust, trustContents } from '../core/channels/trust';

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
});

describe('loader bridge with the loader page', () => {
  it('carries the retry button to the main process and the main process states to the page', async () => {
    const loader = new BrowserWindow({ show: false, webPreferences: { additionalArguments: ['--mrvo-window-name=loader'] } });
    trustContents('loader', loader.webContents);
    const retries: number[] = [];
    onMessage('loader-retry', (event: IpcMainEvent) => void retries.push(event.sender.id));
    const chromium = await openBridgePage(browser, { contents: loader.webContents, bridge: 'loader-bridge' });
    try {
      const { page } = chromium;
      await page.goto((await builtPage('loader')).url);
      const state = () => page.evaluate(() => document.body.dataset.state);
      expect(await page.evaluate(() => Object.keys((window as unknown as { loaderApi: object }).loaderApi).sort())).toEqual(['onFailed', 'onLoading', 'retry']);

      loader.webContents.send('loader-failed');
      await page.waitForSelector('#loader-retry', { state: 'visible' });
      await page.click('#loader-retry');
      expect(await state()).toBe('loading');
      await expect.poll(() => retries).toEqual([loader.webContents.id]);

      loader.webContents.send('loader-failed');
      await expect.poll(state).toBe('failed');
      loader.webContents.send('loader-loading');
      await expect.poll(state).toBe('loading');
      expect(chromium.errors).toEqual([]);
    } finally {
      await chromium.close();
    }
  });
});
