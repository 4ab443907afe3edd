// One named store: its content in memory, read from its file once, and written back after every change. A failed
// write keeps the value in memory and is tried again on a timer, with a growing pause, until one goes through; the
// quit writes whatever is still pending. A file that cannot be read is never written: the store runs from memory.
import { join } from 'node:path';
import { ReportingSingleton } from '../../../shared/reporting/front';
import {
  emptyRecord,
  errorCode,
  isRecord,
  parseRecord,
  readStoreText,
  removeLeftovers,
  setAside,
  writeStoreFile,
  type Json,
} from './store-file';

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

export interface ManagedStore extends NamedStore {
  /** Writes now what memory holds and the file does not; a failure is reported, whatever was reported before. */
  flush(): void;
  /** Drops a pending retry (tests). */
  cancelRetry(): void;
}

export const WRITE_RETRY_FIRST_PAUSE_MS = 1_000;
export const WRITE_RETRY_LONGEST_PAUSE_MS = 60_000;

/** The pause after the `failures`-th failed write in a row: doubling from the first, up to the longest. */
export const writeRetryPause = (failures: number): number =>
  Math.min(WRITE_RETRY_FIRST_PAUSE_MS * 2 ** Math.max(0, failures - 1), WRITE_RETRY_LONGEST_PAUSE_MS);

/** The value as the file would give it back; a value that JSON cannot write is the caller's error. */
function asStored(key: string, value: unknown): unknown {
  const text = value === undefined ? undefined : JSON.stringify(value);
  if (text === undefined) throw new TypeError(`La valeur de « ${key} » ne peut pas être enregistrée en JSON`);
  return JSON.parse(text);
}

export function createStore(name: StoreName, folder: string): ManagedStore {
  const path = join(folder, `${name}.json`);
  let memory = emptyRecord();
  // Unreadable, or damaged and impossible to move away: the file holds what memory does not know, never written.
  let detached = false;
  // Memory holds what the file does not: a write failed and waits for its retry.
  let pending = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const report = (error: unknown, extra: Record<string, unknown>) =>
    ReportingSingleton.captureException(error, { extra: { store: name, ...extra } });

  const cancelRetry = () => {
    if (retry) clearTimeout(retry);
    retry = null;
  };

  const open = () => {
    const leftovers = removeLeftovers(path);
    if (leftovers.length > 0) report(leftovers[0], { phase: 'cleanup', failed: leftovers.length });
    const read = readStoreText(path);
    if (read.kind === 'missing') return;
    if (read.kind === 'unreadable') {
      detached = true;
      return report(read.error, { phase: 'read' });
    }
    try {
      memory = parseRecord(read.text);
    } catch (error) {
      try {
        const aside = setAside(path);
        report(error, aside ? { keptAs: aside } : {});
      } catch (renameError) {
        detached = true;
        report(error, { keptAs: null, setAsideError: errorCode(renameError) ?? String(renameError) });
      }
    }
  };

  /** One attempt; the error when it failed. */
  const write = (): unknown => {
    cancelRetry();
    try {
      writeStoreFile(path, memory);
    } catch (error) {
      return error;
    }
    pending = false;
    if (failures > 0) {
      ReportingSingleton.addBreadcrumb({
        category: 'store',
        message: `Stockage ${name} de nouveau écrit`,
        level: 'info',
        data: { store: name, failedAttempts: failures },
      });
    }
    failures = 0;
    return null;
  };

  const attempt = () => {
    const error = write();
    if (!error) return;
    failures++;
    // One report per run of failures: a full disk would otherwise report every change.
    if (failures === 1) report(error, { phase: 'write' });
    // On the event loop, never a blocking wait; unref'd: a retry alone does not keep a process alive.
    retry = setTimeout(attempt, writeRetryPause(failures));
    retry.unref?.();
  };

  const persist = () => {
    if (detached) return;
    pending = true;
    // During a pause, the attempt that ends it carries this change.
    if (!retry) attempt();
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
    flush() {
      if (detached || !pending) return;
      const error = write();
      if (error) report(error, { phase: 'quit' });
    },
    cancelRetry,
  };
}
