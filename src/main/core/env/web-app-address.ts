// Which addresses are the web application's own: only those pages get its bridge and channels.
import { baseDomain, environments, projects } from '../../../shared/env/environments';
import { getSettings } from '../../../shared/settings';
import { isDev } from '../build-info';

export function isWebAppAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (isDev() && url.origin === getSettings().developmentAppOrigin) return true;
  if (url.protocol !== 'https:') return false;
  return environments.some((env) => projects.some((project) => url.hostname === `${project}.${baseDomain(env.key)}`));
}
