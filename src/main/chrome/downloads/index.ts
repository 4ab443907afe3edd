// The downloads feature as the rest of the application reaches it.
import { downloads } from './downloads-manager';

export { downloads, downloads as downloadsManager } from './downloads-manager';
export { downloadSettings, getSystemFolder } from './download-settings';
export { registerDownloadsChannels } from './downloads-channels';
export { createDownloadsBubble, DownloadsBubble, toggleDownloadsBubble } from './downloads-bubble';
export { openDownloadsWindow } from './downloads-window';
export { installDownloadsSeams, type DownloadsSeams } from './downloads-seams';

/** The downloads manager as the title bar's downloads button reads and follows it. */
export const titleBarDownloads = {
  hasDownloads: () => downloads.hasDownloads(),
  getProgress: () => downloads.getProgress(),
  on: (event: string, listener: () => void) => downloads.events.on(event, listener),
  removeListener: (event: string, listener: () => void) => downloads.events.removeListener(event, listener),
};
