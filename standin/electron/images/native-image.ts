import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import type Electron from 'electron';
import { decode as decodeJpeg } from 'jpeg-js';
import { encodePng } from './png';

// The scale suffixes the real shell looks for beside an image file ("logo@2x.png").
const SCALE_SUFFIXES = [1.25, 1.33, 1.4, 1.5, 1.8, 2, 2.5, 3, 4, 5];

const sources = new WeakMap<NativeImage, string>();

function pngSize(data: Buffer): Electron.Size | null {
  const signature = '89504e470d0a1a0a';
  if (data.length < 24 || data.subarray(0, 8).toString('hex') !== signature) return null;
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/** The PNG entries of an icon file, largest first. */
function icoImages(data: Buffer): Buffer[] {
  if (data.length < 6 || data.readUInt16LE(0) !== 0 || data.readUInt16LE(2) !== 1) return [];
  const count = data.readUInt16LE(4);
  const images: Buffer[] = [];
  for (let index = 0; index < count; index++) {
    const at = 6 + index * 16;
    if (at + 16 > data.length) break;
    const length = data.readUInt32LE(at + 8);
    const offset = data.readUInt32LE(at + 12);
    const image = data.subarray(offset, offset + length);
    if (pngSize(image)) images.push(image);
  }
  return images.sort((a, b) => (pngSize(b)?.width ?? 0) - (pngSize(a)?.width ?? 0));
}

/** A JPEG file's picture as PNG data, as the shell decodes JPEG files and buffers (image_util); null when it is none. */
export function jpegAsPng(data: Buffer): Buffer | null {
  if (data.length < 3 || data[0] !== 0xff || data[1] !== 0xd8 || data[2] !== 0xff) return null;
  try {
    const { width, height, data: pixels } = decodeJpeg(data, { useTArray: true, formatAsRGBA: true });
    return encodePng({ width, height, pixels: Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength) });
  } catch {
    return null;
  }
}

/** An image held as PNG data; made from files the way the real shell loads them. */
export class NativeImage
  implements Pick<Electron.NativeImage, 'isEmpty' | 'getSize' | 'toPNG' | 'toDataURL' | 'getScaleFactors' | 'setTemplateImage' | 'isTemplateImage' | 'getAspectRatio'>
{
  private template = false;

  constructor(
    private readonly png: Buffer | null,
    private readonly scaleFactors: number[] = png ? [1] : [],
  ) {}

  isEmpty(): boolean {
    return this.png === null;
  }

  getSize(): Electron.Size {
    return (this.png && pngSize(this.png)) ?? { width: 0, height: 0 };
  }

  getAspectRatio(): number {
    const { width, height } = this.getSize();
    return height === 0 ? 1 : width / height;
  }

  toPNG(): Buffer {
    return this.png ? Buffer.from(this.png) : Buffer.alloc(0);
  }

  toDataURL(): string {
    return this.png ? `data:image/png;base64,${this.png.toString('base64')}` : 'data:image/png;base64,';
  }

  getScaleFactors(): number[] {
    return [...this.scaleFactors];
  }

  setTemplateImage(option: boolean): void {
    this.template = option;
  }

  isTemplateImage(): boolean {
    return this.template;
  }

  /** The same picture in a new object, as an image that crossed the message channel. */
  copy(): NativeImage {
    return new NativeImage(this.png ? Buffer.from(this.png) : null, this.scaleFactors);
  }
}

function createFromPath(path: string): NativeImage {
  let data: Buffer;
  try {
    data = readFileSync(path);
  } catch {
    // A missing or unreadable file gives an empty image, as in the real shell.
    return remember(new NativeImage(null), path);
  }
  const png = pngSize(data) ? data : (icoImages(data)[0] ?? jpegAsPng(data));
  if (!png) return remember(new NativeImage(null), path);
  const extension = extname(path);
  const stem = join(dirname(path), basename(path, extension));
  const scales = [1, ...SCALE_SUFFIXES.filter((scale) => existsSync(`${stem}@${scale}x${extension}`))];
  return remember(new NativeImage(png, scales), path);
}

function remember(image: NativeImage, path: string): NativeImage {
  sources.set(image, path);
  return image;
}

export const nativeImage = {
  createFromPath,
  createEmpty: () => new NativeImage(null),
  createFromBuffer: (buffer: Buffer) => new NativeImage(pngSize(buffer) ? Buffer.from(buffer) : jpegAsPng(buffer)),
};

/** Driver side: the file an image was loaded from, or null. */
export function imageSource(image: unknown): string | null {
  return image instanceof NativeImage ? (sources.get(image) ?? null) : null;
}
