// The two inputs the build gives the main process: the development flag and the package metadata.
import { app } from 'electron';
import pkg from '../../../package.json';

export interface PackageInfo {
  version: string;
  website: string;
  legalNotice: string;
  applicationName: string;
}

export const packageInfo: PackageInfo = {
  version: pkg.version,
  website: pkg.homepage,
  legalNotice: pkg.legalNotice,
  applicationName: pkg.productName,
};

/** A run from the sources rather than a packaged build. */
export function isDev(): boolean {
  return !app.isPackaged;
}
