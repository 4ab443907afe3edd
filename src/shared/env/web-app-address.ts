// Which addresses are the web application's own: only those pages get its bridge and channels.
import { getSettings } from '../settings';
import { hasUserInfo } from '../web-address';
import { baseDomain, environments, projects } from './environments';

function parsed(address: string): URL | null {
  try {
    const url = new URL(address);
    return hasUserInfo(url) ? null : url;
  } catch {
    return null;
  }
}

function isProjectHost(url: URL, names: readonly string[]): boolean {
  return url.protocol === 'https:' && environments.some((env) => names.some((project) => url.hostname === `${project}.${baseDomain(env.key)}`));
}

export function isWebAppAddress(address: string, allowDevelopmentOrigin: boolean): boolean {
  const url = parsed(address);
  if (!url) return false;
  if (allowDevelopmentOrigin && url.origin === getSettings().developmentAppOrigin) return true;
  return isProjectHost(url, projects);
}

/** The video project's addresses (and the development origin, which serves every project). */
export function isVideoAddress(address: string, allowDevelopmentOrigin: boolean): boolean {
  const url = parsed(address);
  if (!url) return false;
  if (allowDevelopmentOrigin && url.origin === getSettings().developmentAppOrigin) return true;
  return isProjectHost(url, ['visio']);
}
