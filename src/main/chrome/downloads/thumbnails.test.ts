/*
 * Runs downloads to their end in a simulated Electron shell, asks the manager for their thumbnails
 * and measures the PNG that comes back. The size tells which path made it: a 64-pixel side means a
 * scaled image or the system's thumbnail, 32 pixels the file's icon. Spies on nativeImage and app
 * show what was decoded or asked, and in which order. The last test goes through the message
 * channel instead of the manager.
 */
import { app, BrowserWindow, nativeImage } from 'electron';
import { writeFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks, resetDownloadsWorld, startDownload } from '../../../../test/downloads/downloads-world';
import { shell } from '../../../../test/shell';
import { trustContents } from '../../core/channels/trust';
import { registerDownloadsChannels } from './downloads-channels';
import { configureDownloadsDeps } from './downloads-deps';
import { downloads, thumbnailSenders } from './downloads-manager';
import { configureThumbnailSettings } from './thumbnail-settings';

/**
 * Records are numbered from 1 in the order they start, so the first call in a test makes download
 * 1, the second download 2. The flush lets the manager take in the end of the download before a
 * thumbnail is asked for.
 */
async function finished(name: string, content: string | Buffer) {
  const item = startDownload({ url: `https://files.example.test/${name}` });
  shell.finishDownload(item, content);
  await flushMicrotasks();
  return item;
}

/**
 * Both must agree: the shell plays the system, while makeThumbnail chooses its path from the os of
 * the downloads dependencies.
 */
const playSystem = (os: 'linux' | 'darwin' | 'win32') => {
  shell.setPlatform(os);
  configureDownloadsDeps({ os: () => os });
};

/**
 * A null thumbnail fails at the pattern, before the split that relies on a string.
 */
function pictureSize(dataUrl: string | null) {
  expect(dataUrl).toMatch(/^data:image\/png;base64,/);
  return shell.pngSize(Buffer.from(dataUrl!.split(',')[1]!, 'base64'));
}

beforeEach(() => {
  resetDownloadsWorld();
  downloads.start();
});

describe('thumbnails of finished downloads', () => {
  it('scale an image to 64 px on its longer side', async () => {
    await finished('paysage.png', shell.pngOfSize(200, 100));
    await finished('portrait.png', shell.pngOfSize(50, 200));
    await finished('photo.jpg', shell.jpegOfSize(100, 200));
    // The longer side is set to 64 and the other follows: 200 × 100 is resized by width to 64 ×
    // 32, 50 × 200 by height to 16 × 64.
    expect(pictureSize(await downloads.getThumbnail(1))).toEqual({ width: 64, height: 32 });
    expect(pictureSize(await downloads.getThumbnail(2))).toEqual({ width: 16, height: 64 });
    expect(pictureSize(await downloads.getThumbnail(3))).toEqual({ width: 32, height: 64 });
  });

  it.each([
    ['an image under the size limit', 'scan.png', 64],
    ['an image over the size limit', 'grand.png', 32],
    ['a file that is not an image, even holding one', 'photos.zip', 32],
    ['a file without extension', 'scan', 32],
  ])('are made from %s only when it is an image not too large, else are its icon', async (_case, name, width) => {
    // The limit is the exact length of the 128 × 128 file, and a file is too large only above it,
    // so scan.png still passes at the limit itself.
    configureThumbnailSettings({ maxImageBytes: shell.pngOfSize(128, 128).length });
    // The last two names get the bytes of a valid image too: the name decides whether a file
    // counts as one, not its content.
    await finished(name, name === 'grand.png' ? shell.pngOfSize(300, 300) : shell.pngOfSize(128, 128));
    expect(pictureSize(await downloads.getThumbnail(1))?.width).toBe(width);
  });

  it('are never decoded from an image declaring more pixels than the limit, however small its file', async () => {
    // The limit is 10,000 pixels and includes its own value: 100 × 100 is decoded, while 101 × 100
    // makes 10,100 and gets its icon.
    configureThumbnailSettings({ maxImagePixels: 100 * 100 });
    const decode = vi.spyOn(nativeImage, 'createFromBuffer');
    try {
      await finished('petit.png', shell.pngOfSize(100, 100));
      await finished('immense.png', shell.pngOfSize(101, 100));
      expect(pictureSize(await downloads.getThumbnail(1))?.width).toBe(64);
      expect(pictureSize(await downloads.getThumbnail(2))?.width).toBe(32);
      // The width alone would not show an image decoded and then thrown away; the count does.
      expect(decode).toHaveBeenCalledTimes(1);
    } finally {
      decode.mockRestore();
    }
  });

  it('are made one at a time: a job starts only once the one before has ended', async () => {
    await finished('a.bin', 'x');
    await finished('b.bin', 'y');
    const asked: string[] = [];
    let release: () => void = () => undefined;
    // Kept from before the spy takes its place, so that the replacement can call the real function
    // without calling itself.
    const getFileIcon = app.getFileIcon.bind(app);
    const icon = vi.spyOn(app, 'getFileIcon').mockImplementation(async (path, options) => {
      asked.push(path.slice(-5));
      // The first job hangs here until release is called, which holds the chain with the second
      // job waiting behind it.
      if (asked.length === 1) await new Promise<void>((resolve) => (release = resolve));
      return getFileIcon(path, options);
    });
    try {
      const both = Promise.all([downloads.getThumbnail(1), downloads.getThumbnail(2)]);
      await vi.waitFor(() => expect(asked).toEqual(['a.bin']));
      // Gives a second job that did not wait for the first the time to ask for its icon and so
      // fail the next check.
      await flushMicrotasks();
      expect(asked).toEqual(['a.bin']);
      release();
      await both;
      expect(asked).toEqual(['a.bin', 'b.bin']);
    } finally {
      icon.mockRestore();
    }
  });

  it("show the system's icon of any other file, at its largest scale, or nothing when it has none", async () => {
    // An empty icon is the last resort failing: nothing comes after it, so the thumbnail is null.
    shell.setFileIcon('.bin', null);
    await finished('cr.pdf', '%PDF-1.4');
    await finished('donnees.bin', 'x');
    expect(pictureSize(await downloads.getThumbnail(1))).toEqual({ width: 32, height: 32 });
    expect(await downloads.getThumbnail(2)).toBeNull();
  });

  it("fall back to the icon on Windows when the system's thumbnail fails", async () => {
    playSystem('win32');
    // Not being an image, the file goes to the system's thumbnail first on Windows; that yields
    // nothing for this text, and the icon takes over.
    await finished('cr.pdf', '%PDF-1.4');
    expect(pictureSize(await downloads.getThumbnail(1))).toEqual({ width: 32, height: 32 });
  });

  // The stand-in's system thumbnail scales any PNG to fit 64 × 64: a 64-pixel side tells it from the 32-pixel icon.
  it.each<[string, 'linux' | 'darwin' | 'win32', number]>([
    ['on Linux: its icon', 'linux', 32],
    ["on macOS: the system's thumbnail, made off the main thread", 'darwin', 64],
    ['on Windows: its icon, as the system makes thumbnails on the calling thread', 'win32', 32],
  ])('of an image beyond the pixel limit are never decoded here; %s', async (_case, os, width) => {
    playSystem(os);
    // 200 × 200 makes 40,000 pixels against 10,000 allowed. The file is then too large on each
    // system, and macOS alone hands such a file to the system's thumbnail.
    configureThumbnailSettings({ maxImagePixels: 100 * 100 });
    const decode = vi.spyOn(nativeImage, 'createFromBuffer');
    try {
      await finished('immense.png', shell.pngOfSize(200, 200));
      expect(pictureSize(await downloads.getThumbnail(1))?.width).toBe(width);
      expect(decode).not.toHaveBeenCalled();
    } finally {
      decode.mockRestore();
    }
  });

  // The GIF's bytes 0x58, 0x1b are 7000 with the low byte first. 7000 × 7000 is 49 million pixels
  // against a default limit of 4 million; a size that cannot be read counts as too large as well.
  it.each([
    ['a GIF', 'anim.gif', Buffer.concat([Buffer.from('GIF89a'), Buffer.from([0x58, 0x1b, 0x58, 0x1b]), Buffer.alloc(8)])],
    ['an SVG', 'schema.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="7000" height="7000"></svg>')],
    ['an image whose size cannot be read', 'photo.heic', Buffer.from('not an image header')],
  ])('of %s are decoded only once its declared size is read and within the limit', async (_case, name, content) => {
    const fromBuffer = vi.spyOn(nativeImage, 'createFromBuffer');
    // Watched too because decodedThumbnail turns to it when the buffer gives an empty image.
    const fromPath = vi.spyOn(nativeImage, 'createFromPath');
    try {
      await finished(name, content);
      expect(pictureSize(await downloads.getThumbnail(1))?.width).toBe(32);
      expect(fromBuffer).not.toHaveBeenCalled();
      expect(fromPath).not.toHaveBeenCalled();
    } finally {
      fromBuffer.mockRestore();
      fromPath.mockRestore();
    }
  });

  it('are made once per download, and a running download asks again once it has ended', async () => {
    const item = startDownload({ url: 'https://files.example.test/scan.png' });
    // The null of a running download must not be cached, or the finished file would never get its
    // picture.
    expect(await downloads.getThumbnail(1)).toBeNull();
    shell.finishDownload(item, shell.pngOfSize(128, 128));
    await flushMicrotasks();
    const first = await downloads.getThumbnail(1);
    expect(pictureSize(first)).toEqual({ width: 64, height: 64 });
    // A thumbnail made again from this file would be 16 × 64, so getting the first one back proves
    // that it came from the cache.
    writeFileSync(item.getSavePath(), shell.pngOfSize(10, 40));
    expect(await downloads.getThumbnail(1)).toBe(first);
    expect(await downloads.getThumbnail(7)).toBeNull();
  });

  it('are forgotten with their record', async () => {
    await finished('scan.png', shell.pngOfSize(128, 128));
    // Not awaited, so the record can go while its job is still under way; the last line waits for
    // that job so that it does not run on into the next test.
    const first = downloads.getThumbnail(1);
    await downloads.runAction('remove', 1, null);
    expect(await downloads.getThumbnail(1)).toBeNull();
    await first;
  });
});

describe('the thumbnail channel', () => {
  it('answers only pages admitted to it, for integer ids, until the page is destroyed', async () => {
    registerDownloadsChannels();
    await finished('scan.png', shell.pngOfSize(100, 100));
    const admitted = new BrowserWindow({ show: false }).webContents;
    const stranger = new BrowserWindow({ show: false }).webContents;
    // Both pages are trusted for the history, which leaves allowThumbnails as the one difference
    // between them.
    for (const contents of [admitted, stranger]) trustContents('downloads-history', contents);
    downloads.allowThumbnails(admitted);
    const ask = (contents: typeof admitted, id: unknown) => shell.renderer(contents as never).invoke('downloads-thumbnail', id);

    expect(pictureSize(await ask(admitted, 1))).toEqual({ width: 64, height: 64 });
    expect(await ask(admitted, '1')).toBeNull();
    expect(await ask(admitted, 1.5)).toBeNull();
    expect(await ask(stranger, 1)).toBeNull();
    // Its entry must go with the page, as the set would otherwise keep the id of a page that no
    // longer exists.
    (admitted as unknown as { destroy(): void }).destroy();
    expect(thumbnailSenders.has(admitted.id)).toBe(false);
  });
});
