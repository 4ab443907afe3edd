// The one updater of the run, chosen once by build flavour.
import { isDev } from '../build-info';
import type { Updater } from './base-updater';
import { buildFlavour, type BuildFlavour } from './build-flavour';
import { AppleStoreUpdater } from './store/apple-store-updater';
import { WindowsStoreUpdater } from './store/windows-store-updater';
import { clientFromAppUpdater, configureUpdateClient, defaultAppUpdater } from './update-client';
import { WebUpdater } from './web-updater';

type ShellProcess = NodeJS.Process & { getSystemVersion?: () => string };

export function createUpdater(flavour: BuildFlavour): Updater {
  if (flavour === 'ms-store') return new WindowsStoreUpdater();
  if (flavour === 'mac-app-store') return new AppleStoreUpdater();
  const client = configureUpdateClient(defaultAppUpdater(), {
    platform: process.platform,
    systemVersion: (process as ShellProcess).getSystemVersion?.() ?? '',
    isDev: isDev(),
  });
  return new WebUpdater(clientFromAppUpdater(client));
}

export const updater: Updater = createUpdater(buildFlavour());
