// The named JSON stores of the user-data folder, one file per name, each opened once per folder.
import { app } from 'electron';
import { join } from 'node:path';
import { createStore, type ManagedStore, type NamedStore, type StoreName } from './named-store';

export type { NamedStore, StoreName } from './named-store';

const opened = new Map<string, ManagedStore>();

/** The store of that name in the current user-data folder, opened (and its file read) once. */
export function openStore(name: StoreName): NamedStore {
  const folder = app.getPath('userData');
  const key = join(folder, name);
  let store = opened.get(key);
  if (!store) opened.set(key, (store = createStore(name, folder)));
  return store;
}

/** At quit, once the last window state is taken: what memory holds and the disk does not is written now. */
export function flushStores(): void {
  for (const store of opened.values()) store.flush();
}

/** For tests: drops every pending retry and forgets the stores; the next open reads its file again. */
export function resetStores(): void {
  for (const store of opened.values()) store.cancelRetry();
  opened.clear();
}
