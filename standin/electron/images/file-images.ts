// Images the system makes from files: scaled copies of an image, the shell thumbnail of a file
// (images only here) and the file-type icon, which a test may replace per extension.
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import type Electron from 'electron';
import { app } from '../app/app';
import { jpegAsPng, NativeImage, nativeImage } from './native-image';
import { encodeJpeg } from './jpeg';
import { decodePng, encodePng, scaleImage, solidImage } from './png';
import { onSystemPlayed } from '../base/played-system';
import { onReset } from '../base/state';

declare module './native-image' {
  interface NativeImage {
    resize(options: Electron.ResizeOptions): NativeImage;
  }
}

NativeImage.prototype.resize = function resize(this: NativeImage, options: Electron.ResizeOptions): NativeImage {
  const image = this.isEmpty() ? null : decodePng(this.toPNG());
  if (!image) return new NativeImage(null);
  // One side given: the other follows the aspect ratio, as in the shell.
  const width = Math.max(1, Math.round(options.width ?? (options.height ?? image.height) * (image.width / image.height)));
  const height = Math.max(1, Math.round(options.height ?? (options.width ?? image.width) * (image.height / image.width)));
  return new NativeImage(encodePng(scaleImage(image, width, height)));
};

function fitWithin(width: number, height: number, box: Electron.Size): Electron.Size {
  const scale = Math.min(box.width / width, box.height / height, 1);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const thumbnails: Pick<typeof Electron.nativeImage, 'createThumbnailFromPath'> = {
  async createThumbnailFromPath(path: string, size: Electron.Size): Promise<Electron.NativeImage> {
    if (!(size.width > 0 && size.height > 0)) throw new Error('size must not be empty');
    let image;
    try {
      const data = readFileSync(path);
      image = decodePng(jpegAsPng(data) ?? data);
    } catch {
      image = null;
    }
    if (!image) throw new Error('Failed to get thumbnail from local thumbnail cache');
    const target = fitWithin(image.width, image.height, size);
    return new NativeImage(encodePng(scaleImage(image, target.width, target.height))) as unknown as Electron.NativeImage;
  },
};
// The system's thumbnails exist only on macOS and Windows: the shell binds no
// `createThumbnailFromPath` on Linux (electron_api_native_image.cc).
onSystemPlayed((os) => {
  if (os === 'linux') delete (nativeImage as Partial<typeof thumbnails>).createThumbnailFromPath;
  else Object.assign(nativeImage, thumbnails);
});

const ICON_SIZES: Record<Electron.FileIconOptions['size'], number> = { small: 16, normal: 32, large: 48 };
let iconsByExtension = new Map<string, Buffer | null>();
onReset(() => {
  iconsByExtension = new Map();
});

const fileIcons: Pick<Electron.App, 'getFileIcon'> = {
  async getFileIcon(path: string, options: Electron.FileIconOptions = { size: 'normal' }): Promise<Electron.NativeImage> {
    const extension = extname(path).toLowerCase();
    const chosen = iconsByExtension.get(extension);
    if (chosen === null) return new NativeImage(null) as unknown as Electron.NativeImage;
    const side = ICON_SIZES[options.size] ?? 32;
    // A generic document icon, drawn at the size asked and twice that for high-density screens.
    const png = chosen ?? encodePng(solidImage(side, side, [120, 130, 140, 255]));
    return new NativeImage(png, [1, 2]) as unknown as Electron.NativeImage;
  },
};
Object.assign(app, fileIcons);

export const fileImagesDriver = {
  /** The system's icon for files of an extension (".pdf"): PNG data, or null for an empty icon. */
  setFileIcon(extension: string, png: Buffer | null): void {
    iconsByExtension.set(extension.toLowerCase(), png);
  },
  /** PNG data of a plain picture, to write as a test's image file. */
  pngOfSize(width: number, height: number): Buffer {
    return encodePng(solidImage(width, height, [40, 120, 200, 255]));
  },
  /** JPEG data of a plain picture, as a camera or a scanner writes photos. */
  jpegOfSize(width: number, height: number): Buffer {
    return encodeJpeg(solidImage(width, height, [40, 120, 200, 255]), 90);
  },
  /** Width and height of PNG data, or null when it is not a PNG this shell reads. */
  pngSize(data: Buffer): Electron.Size | null {
    const image = decodePng(data);
    return image ? { width: image.width, height: image.height } : null;
  },
};
