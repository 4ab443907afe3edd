// The one updater of the run, chosen once by build flavour.
import { app } from 'electron';
import { isDev } from '../build-info';
import type { Updater } from './base-updater';
import { buildFlavour, type BuildFlavour } from './build-flavour';
import { AppleStoreUpdater } from './store/apple-store-updater';
import { WindowsStoreUpdater } from './store/windows-store-updater';
import { configureUpdateClient, defaultAppUpdater, lazyUpdateClient } from './update-client';
import { WebUpdater } from './web-updater';

type ShellProcess = NodeJS.Process & { getSystemVersion?: () => string };

export function createUpdater(flavour: BuildFlavour): Updater {
  if (flavour === 'ms-store') return new WindowsStoreUpdater();
  if (flavour === 'mac-app-store') return new AppleStoreUpdater();
  // The self-update client is a large library: it is loaded at the first check, not at start.
  const client = lazyUpdateClient(
    () =>
      configureUpdateClient(defaultAppUpdater(), {
        platform: process.platform,
        systemVersion: (process as ShellProcess).getSystemVersion?.() ?? '',
        isDev: isDev(),
      }),
    { isDev: isDev(), appPath: app.getAppPath() },
  );
  return new WebUpdater(client);
}

export const updater: Updater = createUpdater(buildFlavour());
