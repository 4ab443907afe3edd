// How large a downloaded image may be for its thumbnail: decoding runs on the main process's
// event loop, so larger images keep their file-type icon.
export interface ThumbnailSettings {
  /** Images above this size in bytes get the system's icon instead of a thumbnail. */
  maxImageBytes: number;
}

const defaults: ThumbnailSettings = { maxImageBytes: 10 * 1024 * 1024 };

let current: ThumbnailSettings = defaults;

export function getThumbnailSettings(): ThumbnailSettings {
  return current;
}

export function configureThumbnailSettings(overrides: Partial<ThumbnailSettings>): void {
  current = { ...current, ...overrides };
}

export function resetThumbnailSettings(): void {
  current = defaults;
}
