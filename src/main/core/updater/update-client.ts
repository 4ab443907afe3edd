// The narrow face of the self-update client that the web updater uses, and its configuration.
import type * as electronUpdaterModule from 'electron-updater';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AppUpdater } from 'electron-updater';
import { lazyModule } from '../../../node/lazy-require';

const electronUpdater = lazyModule<typeof electronUpdaterModule>('electron-updater');

export interface ClientUpdateInfo {
  version: string;
  releaseDate: string;
  files?: readonly { size?: number }[];
  releaseNotes?: string | readonly { version: string; note: string | null }[] | null;
}

export interface ClientDownloadedEvent extends ClientUpdateInfo {
  downloadedFile: string;
}

export interface ClientProgress {
  bytesPerSecond: number;
  percent: number;
  transferred: number;
  delta: number;
  total: number;
}

export interface ClientCheckResult {
  /** Opaque to us: handed back to the download. */
  cancellationToken?: unknown;
}

export interface UpdateClientEvents {
  'update-available': (info: ClientUpdateInfo) => void;
  'update-not-available': (info: ClientUpdateInfo) => void;
  error: (error: Error) => void;
  'download-progress': (progress: ClientProgress) => void;
  'update-downloaded': (event: ClientDownloadedEvent) => void;
}

export interface UpdateClient {
  checkForUpdates(): Promise<ClientCheckResult | null>;
  checkForUpdatesAndNotify(): Promise<ClientCheckResult | null>;
  downloadUpdate(cancellationToken?: unknown): Promise<unknown>;
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void;
  on<E extends keyof UpdateClientEvents>(event: E, listener: UpdateClientEvents[E]): void;
}

export interface UpdateClientOptions {
  platform: NodeJS.Platform;
  /** The operating system's version, as the shell reports it. */
  systemVersion: string;
  isDev: boolean;
}

const macMajor = (version: string) => Number.parseInt(version.split('.')[0] ?? '', 10);

/** The settings of the client, applied before the web updater is made. */
export function configureUpdateClient(client: AppUpdater, options: UpdateClientOptions): AppUpdater {
  client.disableDifferentialDownload = true;
  client.autoDownload = false;
  client.disableWebInstaller = true;
  client.autoInstallOnAppQuit = false;
  // Whether an older published version is offered is the updater's own decision.
  client.allowDowngrade = true;
  client.autoRunAppAfterInstall = true;
  if (options.platform === 'darwin' && macMajor(options.systemVersion) <= 12) client.channel = 'monterey';
  if (options.isDev) {
    client.forceDevUpdateConfig = true;
    client.logger = null;
  }
  return client;
}

/** The development feed electron-updater reads beside the application when `forceDevUpdateConfig` is set. */
export const DEV_FEED_FILE = 'dev-app-update.yml';

/**
 * In a development run the client reads its feed from `dev-app-update.yml` under the application's path;
 * without one the check is skipped with a console line rather than failing as an update error.
 */
function devFeedMissing(options: { isDev: boolean; appPath: string }): boolean {
  if (!options.isDev || existsSync(join(options.appPath, DEV_FEED_FILE))) return false;
  console.info(`Update check skipped in this development run: no ${DEV_FEED_FILE} in ${options.appPath}`);
  return true;
}

export function clientFromAppUpdater(client: AppUpdater, options: { isDev: boolean; appPath: string } = { isDev: false, appPath: '' }): UpdateClient {
  return {
    checkForUpdates: async () => (devFeedMissing(options) ? null : client.checkForUpdates()),
    checkForUpdatesAndNotify: async () => (devFeedMissing(options) ? null : client.checkForUpdatesAndNotify()),
    downloadUpdate: (token) => client.downloadUpdate(token as Parameters<AppUpdater['downloadUpdate']>[0]),
    quitAndInstall: (isSilent, isForceRunAfter) => client.quitAndInstall(isSilent, isForceRunAfter),
    on: (event, listener) => void client.on(event, listener as never),
  };
}

/** The client made at its first use, not at start; listeners given before then are attached to it. */
export function lazyUpdateClient(make: () => AppUpdater, options: { isDev: boolean; appPath: string } = { isDev: false, appPath: '' }): UpdateClient {
  let client: UpdateClient | undefined;
  const early: [keyof UpdateClientEvents, UpdateClientEvents[keyof UpdateClientEvents]][] = [];
  const made = (): UpdateClient => {
    if (!client) {
      client = clientFromAppUpdater(make(), options);
      for (const [event, listener] of early.splice(0)) client.on(event, listener as never);
    }
    return client;
  };
  return {
    checkForUpdates: () => made().checkForUpdates(),
    checkForUpdatesAndNotify: () => made().checkForUpdatesAndNotify(),
    downloadUpdate: (token) => made().downloadUpdate(token),
    quitAndInstall: (isSilent, isForceRunAfter) => made().quitAndInstall(isSilent, isForceRunAfter),
    on: (event, listener) => (client ? client.on(event, listener) : void early.push([event, listener])),
  };
}

/** The client picks its installer kind from the system on first use. */
export function defaultAppUpdater(): AppUpdater {
  // Node's loader exposes this CommonJS package's getter-made `autoUpdater` only on its default export.
  const module = electronUpdater() as typeof electronUpdaterModule & { default?: typeof electronUpdaterModule };
  return module.autoUpdater ?? (module.default as typeof electronUpdaterModule).autoUpdater;
}
