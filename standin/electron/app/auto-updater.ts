// The shell's `autoUpdater`, one per system the stand-in plays (lib/browser/api/auto-updater.ts):
// - macOS: Squirrel.Mac behind the native binding. The feed answers 204 (nothing new) or JSON with the
//   `url` of a ZIP, which is downloaded; an application without a code signature (the stand-in counts an
//   unpackaged one as such) cannot check. `quitAndInstall` tells "before-quit-for-update", closes every
//   window, then installs and quits (electron_api_auto_updater.cc, auto_updater_mac.mm).
// - Windows: Squirrel.Windows in JavaScript (auto-updater-win.ts); no Update.exe beside the stand-in,
//   so a check fails with "Can not find Squirrel".
// - Linux: the native binding's empty members; `quitAndInstall` closes the windows and installs nothing.
import { EventEmitter } from 'node:events';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type Electron from 'electron';
import { app } from './app';
import { preventable } from '../base/events';
import { onSystemPlayed, type StandinOs } from '../base/played-system';
import { onReset, state } from '../base/state';
import { closeAllWindows, liveWindows, windowList } from '../base/window-list';

const NO_UPDATE = "No update available, can't quit and install";

function get(url: string, headers: Record<string, string>): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const send = url.startsWith('https:') ? httpsRequest : httpRequest;
    const request = send(url, { headers }, (response: IncomingMessage) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}

function feedOf(options: Electron.FeedURLOptions | string): { url: string; headers: Record<string, string>; serverType: string } {
  if (typeof options === 'string') return { url: options, headers: {}, serverType: 'default' };
  if (typeof options !== 'object' || options === null || typeof options.url !== 'string') throw new TypeError("Expected options object to contain a 'url' string property in setFeedUrl call");
  return { url: options.url, headers: { ...(options.headers ?? {}) }, serverType: options.serverType ?? 'default' };
}

/** What the stand-in's Squirrel did: the update it installed when the application quit. */
export interface InstalledUpdate {
  url: string;
  bytes: number;
}

let installed: InstalledUpdate | null = null;

class NativeUpdater extends EventEmitter implements Pick<Electron.AutoUpdater, 'checkForUpdates' | 'getFeedURL' | 'quitAndInstall' | 'setFeedURL'> {
  protected feed: { url: string; headers: Record<string, string>; serverType: string } | null = null;
  protected downloaded: InstalledUpdate | null = null;

  constructor(private readonly squirrel: boolean) {
    super();
  }

  getFeedURL(): string {
    return this.squirrel ? (this.feed?.url ?? '') : '';
  }

  setFeedURL(options: Electron.FeedURLOptions): void {
    if (this.squirrel) this.feed = feedOf(options);
  }

  checkForUpdates(): void {
    if (!this.squirrel) return;
    void this.check();
  }

  quitAndInstall(): void {
    if (this.squirrel && !this.downloaded) return void this.emit('error', new Error(NO_UPDATE));
    this.emit('before-quit-for-update');
    const install = () => {
      if (this.squirrel && this.downloaded) {
        installed = this.downloaded;
        app.quit();
      }
    };
    if (liveWindows().length === 0) return install();
    const observer = {
      allClosed: () => {
        windowList.observers.delete(observer);
        install();
      },
      closeCancelled: () => windowList.observers.delete(observer),
    };
    windowList.observers.add(observer);
    closeAllWindows();
  }

  private async check(): Promise<void> {
    try {
      if (!this.feed) throw new Error('Update check failed. The update URL is not set.');
      if (!state().isPackaged) throw new Error('Could not get code signature for running application');
      this.emit('checking-for-update');
      const answer = await get(this.feed.url, this.feed.headers);
      if (answer.status === 204) return void this.emit('update-not-available');
      if (answer.status !== 200) throw new Error(`Update check failed. The server sent an invalid response (${answer.status}).`);
      const update = JSON.parse(answer.body.toString('utf8')) as { url?: unknown; name?: string; notes?: string; pub_date?: string };
      if (typeof update.url !== 'string') throw new Error('Update check failed. The server sent an invalid JSON response.');
      this.emit('update-available');
      const archive = await get(update.url, this.feed.headers);
      if (archive.status !== 200) throw new Error(`Update download failed (${archive.status}).`);
      this.downloaded = { url: update.url, bytes: archive.body.length };
      this.emit('update-downloaded', preventable(), update.notes ?? '', update.name ?? '', new Date(update.pub_date ?? Date.now()), this.feed.url);
    } catch (error) {
      this.emit('error', error instanceof Error ? error : new Error(String(error)));
    }
  }
}

class WindowsUpdater extends EventEmitter implements Pick<Electron.AutoUpdater, 'checkForUpdates' | 'getFeedURL' | 'quitAndInstall' | 'setFeedURL'> {
  private url: string | null = null;
  private updateAvailable = false;

  getFeedURL(): string {
    return this.url ?? '';
  }

  setFeedURL(options: Electron.FeedURLOptions | string): void {
    if (typeof options !== 'string' && (typeof options !== 'object' || options === null)) throw new TypeError("Expected an options object with a 'url' property to be provided");
    this.url = feedOf(options).url;
  }

  checkForUpdates(): void {
    if (!this.url) return this.emitError(new Error('Update URL is not set'));
    this.emitError(new Error('Can not find Squirrel'));
  }

  quitAndInstall(): void {
    if (!this.updateAvailable) return this.emitError(new Error(NO_UPDATE));
    app.quit();
  }

  // Both the error and its message, as the shell's older listeners expect.
  private emitError(error: Error): void {
    this.emit('error', error, error.message);
  }
}

export type StandinAutoUpdater = NativeUpdater | WindowsUpdater;

function updaterFor(os: StandinOs): StandinAutoUpdater {
  return os === 'win32' ? new WindowsUpdater() : new NativeUpdater(os === 'darwin');
}

export let autoUpdater: StandinAutoUpdater = updaterFor('linux');

// Each system the shell plays has its own updater.
onSystemPlayed((os) => {
  autoUpdater = updaterFor(os);
});

/** Driver side: the update the stand-in's Squirrel installed, or null. */
export function installedUpdate(): InstalledUpdate | null {
  return installed;
}

onReset(() => {
  installed = null;
});
