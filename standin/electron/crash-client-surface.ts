// The updater module that only the crash-report client's own integrations touch: they watch its
// events, which never fire on the stand-in.
import { EventEmitter } from 'node:events';
import type Electron from 'electron';

class AutoUpdater extends EventEmitter implements Pick<Electron.AutoUpdater, 'getFeedURL' | 'setFeedURL' | 'checkForUpdates' | 'quitAndInstall'> {
  #feedURL = '';
  getFeedURL(): string {
    return this.#feedURL;
  }
  setFeedURL(options: Electron.FeedURLOptions): void {
    this.#feedURL = options.url;
  }
  checkForUpdates(): void {
    // The shell refuses to look for updates without a feed address.
    if (!this.#feedURL) this.emit('error', new Error('Update URL is not set'));
  }
  quitAndInstall(): void {
    this.emit('error', new Error('No update available, can\'t quit and install'));
  }
}

export const autoUpdater = new AutoUpdater();
