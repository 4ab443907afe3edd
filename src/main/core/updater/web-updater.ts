// The updater of builds distributed from the web: the self-update client checks, downloads the whole
// package, then quits and installs it.
import { app } from 'electron';
import type { DownloadProgress } from '../../../shared/records';
import { appState } from '../state';
import { Updater, defaultUpdaterDeps, type UpdaterDeps } from './base-updater';
import type { ClientDownloadedEvent, ClientProgress, ClientUpdateInfo, UpdateClient } from './update-client';
import { shouldReportUpdateError, toErrorRecord } from './update-errors';
import type { UpdateRecord } from './update-record';

export interface WebUpdaterDeps extends UpdaterDeps {
  platform: NodeJS.Platform;
  /** Runs a task on the next turn of the event loop. */
  defer: (task: () => void) => void;
}

export const defaultWebUpdaterDeps: WebUpdaterDeps = {
  ...defaultUpdaterDeps,
  platform: process.platform,
  defer: (task) => void setImmediate(task),
};

type WindowAllClosedListener = (...args: unknown[]) => void;

function releaseNotesText(notes: ClientUpdateInfo['releaseNotes']): string | null {
  if (typeof notes === 'string') return notes;
  if (Array.isArray(notes)) return notes.map((entry: { note: string | null }) => entry.note ?? '').join('\n\n');
  return null;
}

function startingProgress(size: unknown): DownloadProgress {
  const total = Number(size);
  return { bytesPerSecond: 0, percent: 0, transferred: 0, delta: 0, total: Number.isFinite(total) && total > 0 ? total : 0 };
}

export class WebUpdater extends Updater {
  downloadedInfos: ClientDownloadedEvent | null = null;
  reloadOnCheckForUpdates = false;
  cancellationToken: unknown = undefined;
  // What the install took away, given back if the install fails.
  private quitState: { listeners: WindowAllClosedListener[]; wasQuitting: boolean } | null = null;

  constructor(
    private readonly client: UpdateClient,
    protected override readonly deps: WebUpdaterDeps = defaultWebUpdaterDeps,
  ) {
    super(deps);
    const guarded =
      <A extends unknown[]>(handler: (...args: A) => Promise<void> | void) =>
      (...args: A) => {
        Promise.resolve()
          .then(() => handler(...args))
          .catch((error: unknown) => this.reportError(error));
      };
    client.on('update-available', guarded((info: ClientUpdateInfo) => this.onUpdateAvailable(info)));
    client.on('update-not-available', guarded((info: ClientUpdateInfo) => this.onUpdateNotAvailable(info)));
    client.on('error', guarded((error: Error) => this.onError(error)));
    client.on('download-progress', guarded((progress: ClientProgress) => this.onDownloadProgress(progress)));
    client.on('update-downloaded', guarded((event: ClientDownloadedEvent) => this.onUpdateDownloaded(event)));
  }

  override async checkForUpdates(reload?: unknown, notify?: unknown): Promise<void> {
    void super.checkForUpdates();
    if (this.updateInfos?.installPending) return;
    if (reload) this.reloadOnCheckForUpdates = true;
    try {
      const result = notify === true ? await this.client.checkForUpdatesAndNotify() : await this.client.checkForUpdates();
      this.cancellationToken = result?.cancellationToken;
    } catch (error) {
      this.reportError(error);
    }
  }

  override getUpdateInfos(): UpdateRecord | null {
    return this.updateInfos;
  }

  override async downloadUpdates(): Promise<void> {
    void super.downloadUpdates();
    // The client's first progress comes a second in: the download shows from its start.
    const starting = this.updateInfos !== null && this.updateInfos.downloaded !== true && this.downloadProgress === null;
    if (starting) this.sendDownloadProgress(startingProgress(this.updateInfos?.fileSizeBytes));
    try {
      await this.client.downloadUpdate(this.cancellationToken);
    } catch (error) {
      this.reportError(error);
      // A download that never started must not leave the button in its downloading state.
      if (this.downloadProgress !== null && this.updateInfos?.downloaded !== true) this.sendDownloadProgress(null);
    }
  }

  override applyUpdates(): void {
    void super.applyUpdates();
    const stored = this.updateInfos;
    if (!stored) throw new Error('Aucune mise à jour à installer : aucune vérification n’a encore abouti');
    stored.error = null;
    stored.installPending = true;
    this.sendUpdateInfos(stored);
    this.deps.defer(() => this.install());
  }

  override shouldReportError(error: unknown): boolean {
    return shouldReportUpdateError(error, this.deps.isDev());
  }

  private install(): void {
    this.quitState = { listeners: app.listeners('window-all-closed') as WindowAllClosedListener[], wasQuitting: appState.isAppQuitting };
    app.removeAllListeners('window-all-closed');
    appState.isAppQuitting = true;
    try {
      if (this.deps.platform === 'win32') this.client.quitAndInstall(true, true);
      else this.client.quitAndInstall();
    } catch (error) {
      this.onError(error);
    }
  }

  /** The install did not happen: the application goes on as before it was asked to quit. */
  private restoreQuitState(): void {
    const saved = this.quitState;
    this.quitState = null;
    if (!saved) return;
    for (const listener of saved.listeners) app.on('window-all-closed', listener);
    appState.isAppQuitting = saved.wasQuitting;
  }

  private async onUpdateAvailable(info: ClientUpdateInfo): Promise<void> {
    let retained: ClientDownloadedEvent | null = null;
    if (this.reloadOnCheckForUpdates) {
      this.downloadedInfos = null;
      this.sendDownloadProgress(null);
    } else if (this.downloadedInfos && this.downloadedInfos.version === info.version) {
      retained = this.downloadedInfos;
    }
    await this.recordCheck(info, retained);
  }

  private async onUpdateNotAvailable(info: ClientUpdateInfo): Promise<void> {
    await this.recordCheck(info, null);
  }

  /** The record of a finished check; `retained` is a download of that very version kept from before. */
  private async recordCheck(info: ClientUpdateInfo, retained: ClientDownloadedEvent | null): Promise<void> {
    this.reloadOnCheckForUpdates = false;
    const needToUpdate = await this.needToBeUpdated(info.version);
    this.updateInfos = {
      version: info.version,
      releaseDate: info.releaseDate,
      releaseNotes: null,
      fileSizeBytes: info.files?.[0]?.size,
      needToUpdate,
      downloaded: retained !== null,
      downloadedFile: retained?.downloadedFile ?? null,
      error: null,
      type: 'web',
    };
    this.sendUpdateInfos(this.updateInfos);
  }

  private onError(error: unknown): void {
    this.reportError(error);
    this.reloadOnCheckForUpdates = false;
    const stored = this.updateInfos;
    if (stored?.installPending) {
      stored.installPending = false;
      stored.error = { install: toErrorRecord(error) };
      this.restoreQuitState();
    } else if (stored) {
      stored.error = { download: toErrorRecord(error) };
      this.sendDownloadProgress(null);
    }
    this.sendUpdateInfos(stored);
  }

  private onDownloadProgress(progress: ClientProgress): void {
    const { bytesPerSecond, percent, transferred, delta, total } = progress;
    this.sendDownloadProgress({ bytesPerSecond, percent, transferred, delta, total });
  }

  private async onUpdateDownloaded(event: ClientDownloadedEvent): Promise<void> {
    this.downloadedInfos = event;
    const needToUpdate = await this.needToBeUpdated(event.version);
    this.updateInfos = {
      version: event.version,
      releaseDate: event.releaseDate,
      releaseNotes: releaseNotesText(event.releaseNotes),
      fileSizeBytes: event.files?.[0]?.size,
      needToUpdate,
      downloaded: true,
      downloadedFile: event.downloadedFile,
      error: null,
      type: 'web',
    };
    this.sendUpdateInfos(this.updateInfos);
  }
}
