// What the downloads code reads of its surroundings, in one record so tests can play another
// system, another build or another time.
import { currentBuildFlavour, type BuildFlavour } from '../../core/platform/platform-os';
import { runtime } from '../../core/runtime';

export interface DownloadsDeps {
  now(): number;
  os(): NodeJS.Platform;
  /** Security-scoped bookmarks exist only in the Mac App Store build. */
  flavour(): BuildFlavour;
}

function defaults(): DownloadsDeps {
  return {
    now: () => Date.now(),
    os: () => runtime.platform,
    flavour: () => currentBuildFlavour(),
  };
}

export const downloadsDeps: DownloadsDeps = defaults();

export function configureDownloadsDeps(overrides: Partial<DownloadsDeps>): void {
  Object.assign(downloadsDeps, overrides);
}

export function resetDownloadsDeps(): void {
  Object.assign(downloadsDeps, defaults());
}

export const isMacAppStore = () => downloadsDeps.flavour() === 'mac-app-store';
