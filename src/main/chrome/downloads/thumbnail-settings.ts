// How large a downloaded image may be for its thumbnail: decoding runs on the main process's
// event loop, so larger images keep their file-type icon. Chromium's decoder takes about 6 ms a
// megapixel on a desktop machine, so 4 Mpx stays well under 50 ms on slower ones.
import { settingsSlot } from '../../../shared/settings-slot';

export interface ThumbnailSettings {
  /** Images above this size in bytes get the system's icon instead of a thumbnail. */
  maxImageBytes: number;
  /** Images declaring more pixels than this are not decoded. */
  maxImagePixels: number;
}

const defaults: ThumbnailSettings = { maxImageBytes: 10 * 1024 * 1024, maxImagePixels: 4_000_000 };

const slot = settingsSlot<ThumbnailSettings>(() => defaults);

export const getThumbnailSettings = slot.get;
export const configureThumbnailSettings = slot.configure;
export const resetThumbnailSettings = slot.reset;
