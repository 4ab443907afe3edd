// Shell modules that only the crash-report client's own integrations touch: they watch events of
// the updater and the power monitor. Neither event ever fires on the stand-in.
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

class PowerMonitor extends EventEmitter implements Pick<Electron.PowerMonitor, 'getSystemIdleState' | 'getSystemIdleTime' | 'isOnBatteryPower'> {
  onBatteryPower = false;
  getSystemIdleState(): 'active' {
    return 'active';
  }
  getSystemIdleTime(): number {
    return 0;
  }
  isOnBatteryPower(): boolean {
    return false;
  }
}

export const autoUpdater = new AutoUpdater();
export const powerMonitor = new PowerMonitor();
