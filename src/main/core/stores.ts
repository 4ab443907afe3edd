// The named JSON stores of the user-data folder, one file per name. A file is read once, when its
// store opens; reads come from memory. A file that cannot be read, parsed or holds no JSON object is
// set aside (never overwritten) and reads as empty; a failed write is reported and leaves the file as
// it was, the value living on in memory for the run. So no disk failure stops a start.
import { app } from 'electron';
import Conf from 'conf';
import { existsSync, renameSync } from 'node:fs';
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
  /** The whole content; assigning it replaces the content in one write. */
  store: Record<string, unknown>;
}

type Json = Record<string, unknown>;

/** Thrown instead of the parser's own error, whose message may quote the file. */
class DamagedStoreError extends Error {
  constructor(readonly reason: string) {
    super("Le fichier du stockage n'est pas un objet JSON lisible");
    this.name = 'DamagedStoreError';
  }
}

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

function parseRecord(text: string): Json {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new DamagedStoreError(error instanceof Error ? error.name : typeof error);
  }
  if (!isRecord(value)) throw new DamagedStoreError(value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);
  return value;
}

function emptyRecord(): Json {
  return Object.create(null) as Json;
}

/** The value as the file would give it back; a value that JSON cannot write is the caller's error. */
function asStored(key: string, value: unknown): unknown {
  const text = value === undefined ? undefined : JSON.stringify(value);
  if (text === undefined) throw new TypeError(`La valeur de « ${key} » ne peut pas être enregistrée en JSON`);
  return JSON.parse(text);
}

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code;

/** While a store's writes fail, how long it waits before trying again. */
export const FAILED_WRITE_PAUSE_MS = 5_000;

function createStore(name: StoreName, cwd: string): NamedStore {
  const path = join(cwd, `${name}.json`);
  let conf: Conf<Json> | null = null;
  let memory = emptyRecord();
  // A damaged file that could not be moved away must not be written over.
  let writable = true;
  let writeFailing = false;

  const report = (error: unknown, extra: Record<string, unknown>) =>
    ReportingSingleton.captureException(error, { extra: { store: name, ...extra } });

  /** Opens the file and reads it; the parse is skipped on the reads that conf makes before each write. */
  const openConf = (): { made: Conf<Json>; content: Json } => {
    let content: Json = {};
    let constructing = true;
    const made = new Conf<Json>({
      cwd,
      configName: name,
      accessPropertiesByDotNotation: false,
      clearInvalidConfig: false,
      deserialize: (text) => {
        if (!constructing) return emptyRecord();
        content = parseRecord(text);
        return content;
      },
    });
    constructing = false;
    return { made, content };
  };

  const setAside = (error: unknown) => {
    const aside = join(cwd, `${name}.corrupt-${Date.now()}.json`);
    try {
      renameSync(path, aside);
      report(error, { keptAs: aside });
    } catch (renameError) {
      if (errorCode(renameError) === 'ENOENT') return report(error, {});
      writable = false;
      report(error, { keptAs: null, setAsideError: errorCode(renameError) ?? String(renameError) });
    }
  };

  const open = () => {
    try {
      const { made, content } = openConf();
      conf = made;
      memory = Object.assign(emptyRecord(), content);
    } catch (error) {
      conf = null;
      // A missing folder that cannot be made: there is no file to set aside.
      if ((error as NodeJS.ErrnoException).syscall !== 'mkdir') return setAside(error);
      report(error, { phase: 'open' });
      // The writes would fail the same way: this report stands for them too.
      writeFailing = true;
    }
  };

  let lastFailure = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const write = () => {
    if (retry) clearTimeout(retry);
    retry = null;
    try {
      conf ??= openConf().made;
      conf.store = { ...memory };
      writeFailing = false;
    } catch (error) {
      // One report per run of failed writes: a full disk would otherwise report every change.
      if (!writeFailing) report(error, { phase: 'write' });
      writeFailing = true;
      lastFailure = Date.now();
    }
  };

  // The file library retries a refused write for up to a second, blocking the main process: while
  // writes fail, the latest content is written at most once per pause, and then once more later.
  const persist = () => {
    if (!writable) return;
    const wait = writeFailing ? lastFailure + FAILED_WRITE_PAUSE_MS - Date.now() : 0;
    if (wait <= 0) return write();
    // A folder gone meanwhile (a test's disk) is not made again for a late write.
    retry ??= setTimeout(() => existsSync(cwd) && write(), wait);
    retry.unref?.();
  };

  open();
  return {
    name,
    path,
    get: <T>(key: string) => (key in memory ? (structuredClone(memory[key]) as T) : undefined),
    set(key, value) {
      memory[key] = asStored(key, value);
      persist();
    },
    has: (key) => key in memory,
    delete(key) {
      if (!(key in memory)) return;
      delete memory[key];
      persist();
    },
    clear() {
      memory = emptyRecord();
      persist();
    },
    get store() {
      return structuredClone(memory);
    },
    set store(value: Json) {
      if (!isRecord(value)) throw new TypeError('Le contenu d’un stockage est un objet');
      const next = emptyRecord();
      for (const [key, entry] of Object.entries(value)) if (entry !== undefined) next[key] = asStored(key, entry);
      memory = next;
      persist();
    },
  };
}

const opened = new Map<string, NamedStore>();

/** The store of that name in the current user-data folder, opened (and its file read) once. */
export function openStore(name: StoreName): NamedStore {
  const cwd = app.getPath('userData');
  const key = join(cwd, name);
  let store = opened.get(key);
  if (!store) opened.set(key, (store = createStore(name, cwd)));
  return store;
}
