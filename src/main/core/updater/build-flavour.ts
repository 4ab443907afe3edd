// How this build was distributed, which decides how it updates.
export type BuildFlavour = 'web' | 'ms-store' | 'mac-app-store';

type ShellProcess = Pick<NodeJS.Process, 'platform'> & { windowsStore?: boolean; mas?: boolean };

export function buildFlavour(proc: ShellProcess = process): BuildFlavour {
  if (proc.platform === 'win32' && proc.windowsStore === true) return 'ms-store';
  if (proc.platform === 'darwin' && proc.mas === true) return 'mac-app-store';
  return 'web';
}
