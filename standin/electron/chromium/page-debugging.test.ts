/*
 * Checks the debugger, screenshots, PDF prints and JPEG encoding of the shell's web contents,
 * first without a page and then against a real Chromium. The shell is reset before each test,
 * while one browser is launched by the first test that needs it and shared until the end. Tests
 * with a page open their own in that browser, tie web contents to it through debugging sessions,
 * and close it when done. The JPEG test needs no window: it hands encoded images to the page and
 * reads back what Chromium decoded.
 */
import { BrowserWindow, nativeImage, WebContentsView } from 'electron';
import type { Browser } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../test/chromium/browser';
import { shell } from '../../../test/shell';
import { encodeJpeg } from '../images/jpeg';
import { encodePng, solidImage } from '../images/png';

let browser: Browser | null = null;
beforeEach(() => {
  shell.reset();
  shell.ready();
});
afterAll(async () => browser?.close());

describe('web contents without a page behind them', () => {
  it('enable protocol domains, take empty screenshots and fail the rest', async () => {
    const contents = new BrowserWindow({ show: false }).webContents;
    // Not attached yet, so the command fails before a page is even looked for.
    await expect(contents.debugger.sendCommand('Page.enable')).rejects.toThrow('No target available');
    contents.debugger.attach();
    expect(() => contents.debugger.attach()).toThrow('already attached');
    await expect(contents.debugger.sendCommand('Fetch.enable', { patterns: [] })).resolves.toEqual({});
    // The raw command rejects without a page, while capturePage below resolves to an empty image.
    await expect(contents.debugger.sendCommand('Page.captureScreenshot')).rejects.toThrow(/no page/);
    const image = await contents.capturePage();
    expect(image.isEmpty()).toBe(true);
    expect(image.toJPEG(90)).toHaveLength(0);
    await expect(contents.printToPDF({})).rejects.toThrow(/no page/);
    // Closing destroys the contents, which detaches the debugger without a call to detach.
    contents.close();
    expect(contents.debugger.isAttached()).toBe(false);
  });
});

// WebContents::CapturePage resolves an empty image for a view of no size or not on screen;
// lib/browser/print-to-pdf.ts checks every print option first and reads page size names in any case.
describe('captures and prints of a real page', () => {
  async function backedWindow() {
    browser ??= await launchChromium();
    const page = await browser.newPage();
    const window = new BrowserWindow({ show: false, width: 320, height: 200 });
    // Given no bounds on purpose: the capture test relies on the view having no size at first.
    const view = new WebContentsView();
    window.contentView.addChildView(view);
    for (const contents of [window.webContents, view.webContents]) {
      // The window's contents and the view's each get a session of their own, but both lead to the
      // same page.
      const session = await page.context().newCDPSession(page);
      shell.backWithPage(contents as never, { session: session as never, navigate: (url) => page.goto(url) });
    }
    return { window, view, page };
  }

  it('capture nothing of a hidden window or of a view of no size', async () => {
    const { window, view, page } = await backedWindow();
    // A page is behind the contents already, so the empty image comes from the window being
    // hidden.
    expect((await window.webContents.capturePage()).isEmpty()).toBe(true);
    window.show();
    expect((await window.webContents.capturePage()).isEmpty()).toBe(false);
    // api-browser-window-spec "resolves when the window is not visible": a minimised window is still drawn.
    window.minimize();
    expect((await window.webContents.capturePage()).isEmpty()).toBe(false);
    window.restore();
    // The window is on screen again, so only the missing size of the view can empty this one.
    expect((await view.webContents.capturePage()).isEmpty()).toBe(true);
    view.setBounds({ x: 0, y: 0, width: 100, height: 50 });
    expect((await view.webContents.capturePage()).isEmpty()).toBe(false);
    // The view keeps its 100 by 50 size, so this isolates visibility as the cause.
    view.setVisible(false);
    expect((await view.webContents.capturePage()).isEmpty()).toBe(true);
    await page.close();
  });

  it('print with any case of a page size name, and refuse options the shell refuses', async () => {
    const { window, page } = await backedWindow();
    // Names are looked up in lower case; the object gives a custom size in inches.
    for (const pageSize of ['A4', 'a4', 'letter', { width: 5, height: 7 }] as const) {
      // A PDF file begins with these five characters, which shows that a real document came back.
      expect((await window.webContents.printToPDF({ pageSize: pageSize as never })).subarray(0, 5).toString()).toBe('%PDF-');
    }
    // The options are checked inside an async function, so a bad one rejects the promise instead
    // of throwing at the call.
    await expect(window.webContents.printToPDF({ pageSize: 'A7' as never })).rejects.toThrow('Invalid pageSize A7');
    await expect(window.webContents.printToPDF({ pageSize: { width: 5 } as never })).rejects.toThrow('width and height properties are required');
    await expect(window.webContents.printToPDF({ landscape: 'oui' as never })).rejects.toThrow('landscape must be a boolean');
    // An A6 page is 4.13 by 5.83 inches, so a top margin of 6 exceeds its height. The margins left
    // out are not compared.
    await expect(window.webContents.printToPDF({ pageSize: 'A6', margins: { top: 6 } })).rejects.toThrow('margins must be less than or equal to pageSize');
    await page.close();
  });
});

describe('JPEG images of the shell', () => {
  it('decode in Chromium to their size and colours, edge blocks included', async () => {
    browser ??= await launchChromium();
    const page = await browser.newPage();
    // JPEG works in blocks of 8 by 8 pixels and neither side is a multiple of 8, so the last block
    // is only partly filled: 5 of its columns and 7 of its rows belong to the image.
    const image = solidImage(13, 7, [200, 40, 90, 255]);
    const png = nativeImage.createFromBuffer(encodePng(image));
    // The function runs inside the page and cannot see this test's variables, so both images are
    // passed in as data addresses.
    const decoded = await page.evaluate(async ([first, second]) => {
      const read = async (source: string) => {
        const element = new Image();
        element.src = source;
        // Rejects when Chromium cannot decode the data, which fails the test.
        await element.decode();
        const canvas = document.createElement('canvas');
        canvas.width = element.naturalWidth;
        canvas.height = element.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(element, 0, 0);
        // Pixel (12, 6) is the last one of a 13 by 7 image, inside the partly filled block.
        return { width: canvas.width, height: canvas.height, corner: Array.from(context.getImageData(12, 6, 1, 1).data) };
      };
      // The first image is encoded directly at quality 100; the second takes the longer way
      // through a PNG and toJPEG at quality 10.
      return [await read(first), await read(second)];
    }, [`data:image/jpeg;base64,${encodeJpeg(image, 100).toString('base64')}`, `data:image/jpeg;base64,${png.toJPEG(10).toString('base64')}`] as const);
    await page.close();
    for (const { width, height } of decoded) expect({ width, height }).toEqual({ width: 13, height: 7 });
    // Only the quality 100 image is held to its colours, within 3 per channel because JPEG is
    // lossy; alpha is left out. The quality 10 image is checked for size alone.
    decoded[0]!.corner.slice(0, 3).forEach((channel, at) => expect(Math.abs(channel - [200, 40, 90][at]!)).toBeLessThanOrEqual(3));
  });
});
