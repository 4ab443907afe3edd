// The one platform object of the main process, chosen by the system it runs on.
import { existsSync } from 'node:fs';
import { app } from 'electron';
import { isDev } from '../build-info';
import { layeredTrayIcon } from '../tray/layered-tray-icon';
import { DarwinPlatform } from './darwin-platform';
import { LinuxPlatform } from './linux-platform';
import { runTool } from './middleware/tool-runner';
import type { Platform, PlatformDeps } from './platform';
import { currentBuildFlavour } from './platform-os';
import { spellChecker } from './spell-checker';
import { WindowsPlatform } from './windows-platform';

/**
 * Electron adds getSystemVersion to process and Node's own type lacks it; it is optional because
 * plain Node does not have it.
 */
type ElectronProcess = NodeJS.Process & { getSystemVersion?: () => string };

export function defaultPlatformDeps(): PlatformDeps {
  return {
    flavour: currentBuildFlavour(),
    runTool,
    fileExists: existsSync,
    // An empty version matches no affected system, so the drag workaround stays off when the
    // version is unknown.
    systemVersion: () => (process as ElectronProcess).getSystemVersion?.() ?? '',
    // Wrapped in a function so that it is read at each call, not when the dependencies are built.
    isPackaged: () => app.isPackaged,
    isDev,
    layeredTrayIcon,
    spellChecker,
  };
}

/** The platform object of a system; none for a system the application does not support. */
export function createPlatform(os: string, deps: PlatformDeps = defaultPlatformDeps()): Platform | undefined {
  if (os === 'darwin') return new DarwinPlatform(deps);
  if (os === 'win32') return new WindowsPlatform(deps);
  if (os === 'linux') return new LinuxPlatform(deps);
  // Any other name, such as freebsd, ends here, so callers must be ready for undefined.
  return undefined;
}

/**
 * Built once, when this module is first loaded, and shared by its importers. The constructor
 * therefore runs at import time; work that needs a ready application belongs in onAppReady.
 */
export const platform: Platform | undefined = createPlatform(process.platform);

export { Platform } from './platform';
export { DarwinPlatform } from './darwin-platform';
export { WindowsPlatform } from './windows-platform';
export { LinuxPlatform } from './linux-platform';
export { readPlistValue } from './middleware/plist';
export { unpackInstallerGuid } from './middleware/installer-guid';
