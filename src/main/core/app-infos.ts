// The snapshot of the application that pages and reporting read; built afresh at every call.
import type { AppInfos, EnvKey } from '../../shared/records';
import { toEnv } from '../../shared/env/environments';
import { isDev, packageInfo } from './build-info';
import { appState } from './state';
import { storedEnv } from './env/stored-env';
import { userData } from './env/user-data';

type ElectronProcess = NodeJS.Process & { getSystemVersion?: () => string; mas?: boolean; windowsStore?: boolean };

function currentEnv(): EnvKey {
  const stored = storedEnv.getEnv();
  if (stored) return stored;
  const window = appState.window;
  const address = window && !window.isDestroyed() ? window.webContents.getURL() : '';
  return address ? toEnv(address) : 'unknown';
}

/** What the snapshot tells of the portal's debug capture; the portal hands it over as its channels are registered. */
export interface PortalDebugInfo {
  enabled: boolean | null;
  teamSlug: string | null;
  session: { sessionID: string } | null;
}

let portalDebug: () => PortalDebugInfo = () => ({ enabled: null, teamSlug: null, session: null });

export function configurePortalDebugInfo(source: () => PortalDebugInfo): void {
  portalDebug = source;
}

const nonEmpty = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function storeBuild(proc: ElectronProcess): boolean {
  if (proc.platform === 'darwin') return proc.mas === true;
  if (proc.platform === 'win32') return proc.windowsStore === true;
  return false;
}

export function getInfos(): AppInfos {
  const proc = process as ElectronProcess;
  const env = currentEnv();
  const ameli = appState.ameli;
  const debug = portalDebug();
  const user = userData.getUserData(env);
  const userGroup: AppInfos['user'] = {};
  if (user) {
    if (user.teamName !== undefined) userGroup.teamName = user.teamName;
    if (user.teamSlug !== undefined) userGroup.teamSlug = user.teamSlug;
    if (user.userSlug !== undefined) userGroup.slug = user.userSlug;
    if (user.userName !== undefined) userGroup.name = user.userName;
    if (user.accountSlug !== undefined) userGroup.accountSlug = user.accountSlug;
  }
  return {
    app: {
      env,
      version: packageInfo.version,
      chrome: process.versions.chrome ?? '',
      electron: process.versions.electron ?? '',
      isDev: isDev(),
    },
    os: {
      arch: process.arch,
      platform: process.platform,
      store: storeBuild(proc),
      version: proc.getSystemVersion?.() ?? '',
    },
    ameli: {
      windowWasOpened: !!ameli.session,
      sessionID: nonEmpty(ameli.logger.session?.id),
      sessionTeamSlug: nonEmpty(ameli.logger.session?.teamSlug),
      debugSessionID: debug.session?.sessionID ?? null,
      debugSessionTeamSlug: nonEmpty(debug.teamSlug),
      debugSessionEnabled: debug.enabled === true,
    },
    user: userGroup,
  };
}
