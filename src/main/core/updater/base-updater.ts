// What every updater shares: the update record and download progress, the 2-hour re-check timer,
// the version comparison and the pushes to the web application.
import { EventEmitter } from 'node:events';
import type { WebContents } from 'electron';
import { compareVersions } from 'compare-versions';
import type { DownloadProgress, UpdateInfosPush } from '../../../shared/records';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { hasNetworkErrorCode } from '../api/network-errors';
import { isDev, packageInfo } from '../build-info';
import { push } from '../channels/handle';
import { appState } from '../state';
import { updateRecordFields, type UpdateRecord } from './update-record';

export const CHECK_FOR_UPDATES_INTERVAL_MS = 7_200_000;

export interface UpdaterClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface UpdaterDeps {
  /** The running version, which published versions are compared with. */
  currentVersion: () => string;
  isDev: () => boolean;
  /** Where pushes go; null while there is no main window. */
  mainContents: () => WebContents | null;
  clock: UpdaterClock;
}

export const defaultUpdaterDeps: UpdaterDeps = {
  currentVersion: () => packageInfo.version,
  isDev,
  mainContents: () => {
    const window = appState.window;
    return window && !window.isDestroyed() ? window.webContents : null;
  },
  clock: {
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
};

export class Updater extends EventEmitter {
  updateInfos: UpdateRecord | null = null;
  downloadProgress: DownloadProgress | null = null;
  checkForUpdateTimout: unknown = null;
  // A failed check reaches the report both through the client's error event and its rejection.
  private readonly reported = new WeakSet<object>();

  constructor(protected readonly deps: UpdaterDeps = defaultUpdaterDeps) {
    super();
  }

  checkForUpdates(_reload?: unknown, _notify?: unknown): void | Promise<unknown> {
    this.resetCheckForUpdatesTimeout();
  }

  getUpdateInfos(): UpdateRecord | null | undefined {
    return undefined;
  }

  downloadUpdates(): void | Promise<unknown> {
    this.clearCheckForUpdatesTimeout();
  }

  applyUpdates(): void | Promise<unknown> {
    this.clearCheckForUpdatesTimeout();
  }

  isNetworkError(error: unknown): boolean {
    return hasNetworkErrorCode(error);
  }

  shouldReportError(error: unknown): boolean {
    return !this.isNetworkError(error);
  }

  reportError(error: unknown): void {
    if (!this.shouldReportError(error)) return;
    if (typeof error === 'object' && error !== null) {
      if (this.reported.has(error)) return;
      this.reported.add(error);
    }
    ReportingSingleton.captureException(error, { tags: { type: 'update-error' }, fingerprint: ['update-error'] });
  }

  async needToBeUpdated(remoteVersion: unknown): Promise<boolean> {
    if (typeof remoteVersion !== 'string' || remoteVersion === '') return false;
    let running = this.deps.currentVersion();
    // A four-part published version is compared with the running one as x.y.z.0.
    if (remoteVersion.split('.').length === 4) running += '.0';
    try {
      return compareVersions(running, remoteVersion) < 0;
    } catch (error) {
      // An unreadable version is never offered.
      this.reportError(error);
      return false;
    }
  }

  resetCheckForUpdatesTimeout(): void {
    this.clearCheckForUpdatesTimeout();
    this.checkForUpdateTimout = this.deps.clock.setTimeout(() => {
      this.checkForUpdateTimout = null;
      void Promise.resolve()
        .then(() => this.checkForUpdates())
        .catch((error: unknown) => this.reportError(error));
    }, CHECK_FOR_UPDATES_INTERVAL_MS);
  }

  clearCheckForUpdatesTimeout(): void {
    if (this.checkForUpdateTimout !== null) this.deps.clock.clearTimeout(this.checkForUpdateTimout);
    this.checkForUpdateTimout = null;
  }

  /** Sends a record built field by field from `infos`, then the stored one; the built record is not stored. */
  sendUpdateInfos(infos?: Partial<UpdateRecord> | null): void {
    const stored = this.updateInfos;
    const built: Record<string, unknown> = {};
    for (const field of updateRecordFields) {
      const value = infos?.[field] !== undefined ? infos[field] : stored?.[field];
      if (value !== undefined) built[field] = value;
    }
    built.releaseNotes ??= null;
    built.installPending ??= false;
    push(this.deps.mainContents(), 'update-on-update-infos', built as UpdateInfosPush);
    this.emit('change');
  }

  sendDownloadProgress(progress: DownloadProgress | null): void {
    this.downloadProgress = progress;
    push(this.deps.mainContents(), 'update-on-update-download-progress', progress);
    this.emit('change');
  }
}
