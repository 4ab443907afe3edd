// Small pictures of finished downloads for the pages' badges: an image not too large scaled to
// 64 px, else the system's thumbnail (Windows; macOS for large images), else the file's icon. One at
// a time, once per download.
import { app, nativeImage, type NativeImage } from 'electron';
import { readFile, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { fileTypeOf } from '../../../shared/file-types';
import { downloadsDeps } from './downloads-deps';
import { imageDimensions } from './image-dimensions';
import { withFileAccess } from './file-access';
import { getThumbnailSettings, resetThumbnailSettings } from './thumbnail-settings';

export const THUMBNAIL_SIZE = 64;

interface ThumbnailSource {
  id: number;
  path: string;
  bookmark: string | null;
}

export const thumbnailCache = new Map<number, Promise<string | null>>();
let thumbnailChain: Promise<unknown> = Promise.resolve();

function scaledImage(image: NativeImage): string {
  const { width, height } = image.getSize();
  const scaled = width >= height ? image.resize({ width: THUMBNAIL_SIZE }) : image.resize({ height: THUMBNAIL_SIZE });
  return scaled.toDataURL();
}

async function systemThumbnail(path: string): Promise<string | null> {
  try {
    const thumbnail = await nativeImage.createThumbnailFromPath(path, { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE });
    return thumbnail.isEmpty() ? null : thumbnail.toDataURL();
  } catch {
    return null;
  }
}

async function fileIcon(path: string): Promise<string | null> {
  const icon = await app.getFileIcon(path, { size: 'normal' });
  if (icon.isEmpty()) return null;
  return icon.toDataURL({ scaleFactor: Math.max(1, ...icon.getScaleFactors()) });
}

type ImageFile = { data: Buffer } | 'not-an-image' | 'too-large';

/** Only images whose size is read from their header and within the limits are read whole. */
async function readImage(path: string): Promise<ImageFile> {
  if (fileTypeOf(basename(path)) !== 'image') return 'not-an-image';
  const { maxImageBytes, maxImagePixels } = getThumbnailSettings();
  if ((await stat(path)).size > maxImageBytes) return 'too-large';
  const data = await readFile(path);
  const declared = imageDimensions(data);
  return declared && declared.width * declared.height <= maxImagePixels ? { data } : 'too-large';
}

/** Decoding is the one synchronous step, bounded by the pixel limit. */
function decodedThumbnail(data: Buffer, path: string): string | null {
  let image = nativeImage.createFromBuffer(data);
  // Formats only the system's own image reader knows (HEIC, GIF on macOS) load from the file.
  if (image.isEmpty()) image = nativeImage.createFromPath(path);
  return image.isEmpty() ? null : scaledImage(image);
}

async function makeThumbnail(path: string): Promise<string | null> {
  const image = await readImage(path);
  const decoded = typeof image === 'object' ? decodedThumbnail(image.data, path) : null;
  if (decoded) return decoded;
  const os = downloadsDeps.os();
  // The Windows shell thumbnail is made on the calling thread (the shell's native-image code for
  // Windows), so an image too large to decode here is not handed to it; macOS's Quick Look makes
  // its thumbnail off the main thread, so it takes those.
  const system = image === 'too-large' ? os === 'darwin' : os === 'win32';
  return (system ? await systemThumbnail(path) : null) ?? (await fileIcon(path));
}

/** The cached or newly chained thumbnail of a finished download whose file is there. */
export function thumbnailOf(source: ThumbnailSource): Promise<string | null> {
  const cached = thumbnailCache.get(source.id);
  if (cached) return cached;
  const job = thumbnailChain.then(() => withFileAccess(source, () => makeThumbnail(source.path))).catch(() => null);
  thumbnailChain = job;
  thumbnailCache.set(source.id, job);
  return job;
}

/** For tests: nothing cached and nothing queued. */
export function resetThumbnails(): void {
  thumbnailCache.clear();
  thumbnailChain = Promise.resolve();
  resetThumbnailSettings();
}
