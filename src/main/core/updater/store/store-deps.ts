// What the store updaters reach outside: the plain HTTP client (not the API client: no API headers),
// their settings and the system's opening of links.
import type { AxiosInstance } from 'axios';
import { shell } from 'electron';
import { readFile } from 'node:fs/promises';
import { createShellHttpClient } from '../../api/shell-http';
import { pathHelpers } from '../../paths/path-helpers';
import { defaultUpdaterDeps, type UpdaterDeps } from '../base-updater';
import { getStoreSettings, type StoreSettings } from './store-settings';

export interface StoreUpdaterDeps extends UpdaterDeps {
  http: AxiosInstance;
  settings: () => StoreSettings;
  openExternal: (url: string) => Promise<void>;
  now: () => Date;
  /** A packed request template, read afresh at each check. */
  readTemplate: (name: string) => Promise<string>;
}

let http: AxiosInstance | undefined;

export const defaultStoreUpdaterDeps: StoreUpdaterDeps = {
  ...defaultUpdaterDeps,
  // Made at the first store request: the client is loaded only by the builds that ask a store.
  get http() {
    return (http ??= createShellHttpClient());
  },
  settings: getStoreSettings,
  openExternal: (url) => shell.openExternal(url),
  now: () => new Date(),
  readTemplate: (name) => readFile(pathHelpers.getResource(true, 'xml', 'microsoft', name), 'utf8'),
};
