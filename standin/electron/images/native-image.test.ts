// Images the shell decodes from files and buffers: PNG, the PNG entries of an icon, and JPEG
// (api-native-image-spec: createFromPath, createFromBuffer); anything else is an empty image.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nativeImage } from 'electron';
import { afterAll, describe, expect, it } from 'vitest';
import { encodeJpeg } from './jpeg';
import { decodePng, encodePng, solidImage } from './png';

const dir = mkdtempSync(join(tmpdir(), 'mirevo-images-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Neither side is a multiple of 8, so the JPEG has padded edge blocks and must still report the
 * exact size.
 */
const picture = solidImage(538, 190, [40, 120, 200, 255]);
/**
 * The text file matches no decoder and stands for the empty-image case.
 */
const files = {
  'photo.jpg': encodeJpeg(picture, 100),
  'logo.png': encodePng(picture),
  'notes.txt': Buffer.from('pas une image'),
};
for (const [name, data] of Object.entries(files)) writeFileSync(join(dir, name), data);

describe('createFromPath(path) and createFromBuffer(buffer)', () => {
  it.each([
    ['photo.jpg', { width: 538, height: 190 }],
    ['logo.png', { width: 538, height: 190 }],
    ['notes.txt', { width: 0, height: 0 }],
  ] as const)('returns an image created from %s', (name, size) => {
    // Path and buffer are separate entry points with their own format checks, so each file goes
    // through both.
    expect(nativeImage.createFromPath(join(dir, name)).getSize()).toEqual(size);
    expect(nativeImage.createFromBuffer(files[name]).getSize()).toEqual(size);
  });

  it('decodes the JPEG pixels, not only its size', () => {
    // PNG to JPEG and back: createFromBuffer stores the decoded JPEG as PNG, which is why
    // decodePng can read the result.
    const image = nativeImage.createFromBuffer(nativeImage.createFromPath(join(dir, 'logo.png')).toJPEG(100));
    const [red = 0, green = 0, blue = 0] = decodePng(image.toPNG())!.pixels.subarray(0, 3);
    // JPEG is lossy, so channels are compared in steps of ten: any red from 35 to 44 counts as 4.
    expect([red, green, blue].map((channel) => Math.round(channel / 10))).toEqual([4, 12, 20]);
  });
});
