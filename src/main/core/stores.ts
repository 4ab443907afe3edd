// The named JSON stores of the user-data folder, one file per name. A store that cannot be read
// is set aside (never overwritten) and reads as empty, so one damaged file cannot stop a start.
import { app } from 'electron';
import Conf from 'conf';
import { renameSync } from 'node:fs';
import { join } from 'node:path';
import { ReportingSingleton } from '../../shared/reporting/front';

export type StoreName =
  | 'store-app-env'
  | 'store-user-data'
  | 'store-download-settings'
  | 'store-download-history'
  | 'store-ameli-certificates'
  | 'store-main-window-state'
  | 'store-ameli-window-state'
  | 'store-visio-window-state'
  | 'store-downloads-window-state'
  | 'store-app-settings';

export interface NamedStore {
  readonly name: StoreName;
  readonly path: string;
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  has(key: string): boolean;
  delete(key: string): void;
  clear(): void;
  readonly store: Record<string, unknown>;
}

type Json = Record<string, unknown>;

function makeConf(name: StoreName, cwd: string): Conf<Json> {
  return new Conf<Json>({ cwd, configName: name, accessPropertiesByDotNotation: false, clearInvalidConfig: false });
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

function createStore(name: StoreName, cwd: string): NamedStore {
  let conf: Conf<Json> | null = null;
  const path = join(cwd, `${name}.json`);

  const setAside = (error: unknown) => {
    const aside = join(cwd, `${name}.corrupt-${Date.now()}.json`);
    try {
      renameSync(path, aside);
    } catch (renameError) {
      if (!isMissing(renameError)) ReportingSingleton.captureException(renameError, { extra: { store: name } });
    }
    ReportingSingleton.captureException(error, { extra: { store: name, keptAs: aside } });
  };

  // Every access goes through here: one damaged read sets the file aside and retries on an empty store.
  const withConf = <T>(operation: (c: Conf<Json>) => T): T => {
    try {
      conf ??= makeConf(name, cwd);
      return operation(conf);
    } catch (error) {
      if (isMissing(error)) throw error;
      setAside(error);
      conf = makeConf(name, cwd);
      return operation(conf);
    }
  };

  return {
    name,
    path,
    get: <T>(key: string) => withConf((c) => c.get(key) as T | undefined),
    set: (key, value) => withConf((c) => c.set(key, value)),
    has: (key) => withConf((c) => c.has(key)),
    delete: (key) => withConf((c) => c.delete(key)),
    clear: () => withConf((c) => c.clear()),
    get store() {
      return withConf((c) => c.store);
    },
  };
}

const opened = new Map<string, NamedStore>();

/** The store of that name in the current user-data folder, opened once. */
export function openStore(name: StoreName): NamedStore {
  const cwd = app.getPath('userData');
  const key = join(cwd, name);
  let store = opened.get(key);
  if (!store) opened.set(key, (store = createStore(name, cwd)));
  return store;
}
