// Which addresses are the web application's own: only those pages get its bridge and channels.
import { getSettings } from '../settings';
import { baseDomain, environments, projects } from './environments';

export function isWebAppAddress(address: string, allowDevelopmentOrigin: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (allowDevelopmentOrigin && url.origin === getSettings().developmentAppOrigin) return true;
  if (url.protocol !== 'https:') return false;
  return environments.some((env) => projects.some((project) => url.hostname === `${project}.${baseDomain(env.key)}`));
}
