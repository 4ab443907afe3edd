// The pixel size an image file declares, read from its header without decoding it: a small file can
// declare an image whose decoding would take gigabytes or hold the main process for seconds.
import { lazyModule } from '../../../node/lazy-require';

const imageSizeModule = lazyModule<typeof import('image-size')>('image-size');

export interface ImageDimensions {
  width: number;
  height: number;
}

/** Null when the header of no format the reader knows can be read; of several images, the largest. */
export function imageDimensions(data: Uint8Array): ImageDimensions | null {
  try {
    const { width, height } = imageSizeModule().imageSize(data);
    return width > 0 && height > 0 ? { width, height } : null;
  } catch {
    return null;
  }
}
