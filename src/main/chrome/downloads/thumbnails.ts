// Small pictures of finished downloads for the pages' badges: an image not too large scaled to
// 64 px, else the system's thumbnail (Windows), else the file's icon. One at a time, once per download.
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
  if (downloadsDeps.os() !== 'win32') return null;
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

/** Only images, only under the size limit, read without blocking: decoding is the one synchronous step. */
async function imageThumbnail(path: string): Promise<string | null> {
  if (fileTypeOf(basename(path)) !== 'image') return null;
  const { maxImageBytes, maxImagePixels } = getThumbnailSettings();
  if ((await stat(path)).size > maxImageBytes) return null;
  const data = await readFile(path);
  const declared = imageDimensions(data);
  if (declared && declared.width * declared.height > maxImagePixels) return null;
  let image = nativeImage.createFromBuffer(data);
  // Formats only the system's own image reader knows (HEIC, GIF on macOS) load from the file.
  if (image.isEmpty()) image = nativeImage.createFromPath(path);
  return image.isEmpty() ? null : scaledImage(image);
}

async function makeThumbnail(path: string): Promise<string | null> {
  return (await imageThumbnail(path)) ?? (await systemThumbnail(path)) ?? (await fileIcon(path));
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
