/*
 * Tests web contents that have no page behind them, and the shell's JPEG output as a real Chromium
 * decodes it. The first suite takes one hidden window from before attach to close. The second
 * encodes one solid image by two routes and reads both back through a canvas. The browser is
 * launched by the test that needs it, kept in a module variable and closed after the last test.
 */
import { BrowserWindow, nativeImage } from 'electron';
import type { Browser } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from '../../test/chromium/browser';
import { shell } from '../../test/shell';
import { encodeJpeg } from './jpeg';
import { encodePng, solidImage } from './png';

let browser: Browser | null = null;
beforeEach(() => shell.reset());
afterAll(async () => browser?.close());

describe('web contents without a page behind them', () => {
  it('enable protocol domains, take empty screenshots and fail the rest', async () => {
    const contents = new BrowserWindow({ show: false }).webContents;
    // Attaching comes first: until then even a plain enable command rejects.
    await expect(contents.debugger.sendCommand('Page.enable')).rejects.toThrow('No target available');
    contents.debugger.attach();
    expect(() => contents.debugger.attach()).toThrow('already attached');
    await expect(contents.debugger.sendCommand('Fetch.enable', { patterns: [] })).resolves.toEqual({});
    await expect(contents.debugger.sendCommand('Page.captureScreenshot')).rejects.toThrow(/no page/);
    // Unlike the Page.captureScreenshot command, capturePage resolves without a page, with an
    // empty image that encodes to zero bytes.
    const image = await contents.capturePage();
    expect(image.isEmpty()).toBe(true);
    expect(image.toJPEG(90)).toHaveLength(0);
    await expect(contents.printToPDF({})).rejects.toThrow(/no page/);
    contents.close();
    expect(contents.debugger.isAttached()).toBe(false);
  });
});

describe('JPEG images of the shell', () => {
  it('decode in Chromium to their size and colours, edge blocks included', async () => {
    browser ??= await launchChromium();
    const page = await browser.newPage();
    // JPEG works in 8 × 8 blocks, so 13 × 7 leaves partial ones: 13 = 8 + 5 columns, and 7 rows
    // fall one short.
    const image = solidImage(13, 7, [200, 40, 90, 255]);
    const png = nativeImage.createFromBuffer(encodePng(image));
    const decoded = await page.evaluate(async ([first, second]) => {
      const read = async (source: string) => {
        const element = new Image();
        element.src = source;
        await element.decode();
        const canvas = document.createElement('canvas');
        canvas.width = element.naturalWidth;
        canvas.height = element.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(element, 0, 0);
        return { width: canvas.width, height: canvas.height, corner: Array.from(context.getImageData(12, 6, 1, 1).data) };
      };
      return [await read(first), await read(second)];
    }, [`data:image/jpeg;base64,${encodeJpeg(image, 100).toString('base64')}`, `data:image/jpeg;base64,${png.toJPEG(10).toString('base64')}`] as const);
    await page.close();
    for (const { width, height } of decoded) expect({ width, height }).toEqual({ width: 13, height: 7 });
    // Only the quality 100 image has its colour checked, at the last pixel (12, 6); JPEG is lossy,
    // so red may read 197 to 203.
    decoded[0]!.corner.slice(0, 3).forEach((channel, at) => expect(Math.abs(channel - [200, 40, 90][at]!)).toBeLessThanOrEqual(3));
  });
});
