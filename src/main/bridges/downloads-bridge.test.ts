import { BrowserWindow } from 'electron';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openBridgePage } from '../../../test/chromium/bridge-page';
import { launchChromium } from '../../../test/chromium/browser';
import { builtPage } from '../../../test/chromium/builds';
import { flushMicrotasks, resetDownloadsWorld, startDownload } from '../../../test/downloads/downloads-world';
import { shell } from '../../../test/shell';
import type { WebContentsView } from '../../../standin/electron/windows/browser-window';
import { registerDownloadsChannels } from '../chrome/downloads/downloads-channels';
import { createDownloadsBubble } from '../chrome/downloads/downloads-bubble';
import { downloads } from '../chrome/downloads/downloads-manager';
import { createDownloadsApi } from './downloads/downloads-api';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed; the optional call keeps that failure from
  // being hidden behind a second one.
  await browser?.close();
});
beforeEach(() => {
  resetDownloadsWorld();
  registerDownloadsChannels();
  downloads.start();
});

describe('downloadsApi', () => {
  it('sends an action without argument as the name alone, and answers null for anything but a text', async () => {
    const window = new BrowserWindow({ show: false });
    // Keeps the whole argument list of a send, so an `undefined` passed on as a second argument
    // would show up in the comparison below.
    const sent: unknown[][] = [];
    const ipc = {
      send: (...args: unknown[]) => void sent.push(args),
      invoke: async () => ({ not: 'a data address' }),
      on: () => undefined,
    };
    const api = createDownloadsApi(ipc as never, 'darwin');
    api.action('folder');
    api.action('open', 3);
    api.resize(120);
    api.close();
    expect(sent).toEqual([['downloads-action', 'folder'], ['downloads-action', 'open', 3], ['downloads-bubble-resize', 120], ['downloads-bubble-close']]);
    // The stub answers with an object; the API passes on strings alone, so the page gets null.
    expect(await api.thumbnail(1)).toBeNull();
    expect(api.platform).toBe('darwin');
    window.destroy();
  });
});

describe('downloads bridge with the bubble page and the manager', () => {
  it('shows real thumbnails, cancels a running download, fits the view to the panel and closes on Escape', async () => {
    const window = new BrowserWindow({ show: false, width: 1000, height: 700 });
    window.show();
    const bubble = createDownloadsBubble(window, async () => ({ x: 460, y: 4, width: 28, height: 28 }));
    const picture = startDownload({ url: 'https://files.example.test/radio.png' });
    shell.finishDownload(picture, shell.pngOfSize(120, 90));
    await flushMicrotasks();
    window.blur();
    await bubble.open();
    const view = (window.contentView as unknown as { children: WebContentsView[] }).children[0]!;

    const chromium = await openBridgePage(browser, { contents: view.webContents, bridge: 'downloads-bridge' });
    try {
      const { page } = chromium;
      await page.goto((await builtPage('downloads', 'bubble')).url);
      expect(await page.evaluate(() => Object.keys((window as unknown as { downloadsApi: object }).downloadsApi).sort())).toEqual(['action', 'close', 'onRows', 'onState', 'platform', 'resize', 'thumbnail']);
      // A new download changes the list: the whole list is pushed; its progress then changes its row alone.
      const running = startDownload({ url: 'https://files.example.test/gros.zip', totalBytes: 1000 });
      // The picture was the first download, so this one has id 2. Waiting for its row makes sure
      // the page holds the list before progress is reported.
      await page.waitForSelector('.download-row[data-id="2"]');
      shell.progressDownload(running, 250);
      // 250 of 1000 bytes gives the 25% width.
      await page.waitForFunction(() => document.querySelector('.download-row[data-id="2"] .download-progress-fill')?.getAttribute('style') === 'width: 25%;');
      await page.waitForSelector('.download-row[data-id="1"] img.download-thumbnail');
      // The first 22 characters are exactly the prefix `data:image/png;base64,`. The natural width
      // tells a scaled thumbnail, 64 wide, from the 120 by 90 picture itself.
      const thumbnail = await page.$eval('.download-row[data-id="1"] img', (image) => ({ src: (image as HTMLImageElement).src.slice(0, 22), width: (image as HTMLImageElement).naturalWidth }));
      expect(thumbnail).toEqual({ src: 'data:image/png;base64,', width: 64 });

      await page.click('.download-row[data-id="2"] [data-action="cancel"]');
      await page.waitForFunction(() => document.querySelector('.download-row[data-id="2"] .download-status')?.textContent === 'Annulé');
      expect(running.getState()).toBe('cancelled');

      const panelBottom = await page.evaluate(() => document.getElementById('bubble-panel')!.getBoundingClientRect().bottom);
      // The view ends 14 below the panel, rounded up to a whole number: a panel ending at 200.4
      // needs a view 215 high. The height reaches the view through a message, hence the polling.
      await expect.poll(() => view.getBounds().height).toBe(Math.ceil(panelBottom + 14));
      await chromium.screenshot('downloads-bubble-bridge');

      await page.keyboard.press('Escape');
      await expect.poll(() => bubble.isOpen).toBe(false);
      expect(chromium.errors).toEqual([]);
    } finally {
      await chromium.close();
    }
  });
});
