// The shell's default agent names a fixed, old system version; sites that read it should see the real one.
import { runtime } from '../core/runtime';

export interface SystemIdentity {
  platform: NodeJS.Platform;
  version: string;
}

const FIRST_WINDOWS_11_BUILD = 22000;

export function getSystemUserAgent(
  agent: string,
  system: SystemIdentity = { platform: runtime.platform, version: runtime.systemVersion() },
): string {
  if (system.platform === 'darwin') return agent.replace('Mac OS X 10_15_7', `Mac OS X ${system.version.replaceAll('.', '_')}`);
  if (system.platform === 'win32') {
    const build = Number.parseInt(system.version.split('.')[2] ?? '', 10);
    if (build >= FIRST_WINDOWS_11_BUILD) return agent.replace('Windows NT 10.0', 'Windows NT 11.0');
  }
  return agent;
}
