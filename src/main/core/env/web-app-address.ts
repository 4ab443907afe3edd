import { isVideoAddress as isVideoAddressIn, isWebAppAddress as isWebAppAddressIn } from '../../../shared/env/web-app-address';
import { isDev } from '../build-info';

/** The development origin counts only in a development run. */
export function isWebAppAddress(address: string): boolean {
  return isWebAppAddressIn(address, isDev());
}

export function isVideoAddress(address: string): boolean {
  return isVideoAddressIn(address, isDev());
}
