// The systems that have a platform object, and the builds the stores distribute.
export type PlatformOs = 'darwin' | 'win32' | 'linux';

export type BuildFlavour = 'web' | 'ms-store' | 'mac-app-store';

export function isPlatformOs(os: string): os is PlatformOs {
  return os === 'darwin' || os === 'win32' || os === 'linux';
}

type StoreProcess = NodeJS.Process & { mas?: boolean; windowsStore?: boolean };

/** The flavour of the running build, as the shell tells it. */
export function currentBuildFlavour(proc: StoreProcess = process): BuildFlavour {
  if (proc.mas === true) return 'mac-app-store';
  if (proc.windowsStore === true) return 'ms-store';
  return 'web';
}
