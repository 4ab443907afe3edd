// A store's file: its text as the earlier releases wrote it, how it is read, set aside when damaged, written, and the
// temporary files a killed write leaves.
import { mkdirSync, readdirSync, readFileSync, renameSync, unlinkSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { TEMP_MARK, writeFileAtomicSync } from './atomic-write';

export type Json = Record<string, unknown>;

/** The read of a store's file: tests play the passing errors (EBUSY, EIO…) that no disk here gives on demand. */
export interface StoreFileSystem {
  readFile(path: string): string;
}

export const storeFileSystem: StoreFileSystem = {
  readFile: (path) => readFileSync(path, 'utf8'),
};

const defaults: StoreFileSystem = { ...storeFileSystem };

export function resetStoreFileSystem(): void {
  Object.assign(storeFileSystem, defaults);
}

export const errorCode = (error: unknown): string | undefined => (error as NodeJS.ErrnoException | undefined)?.code;

/** Thrown instead of the parser's own error, whose message may quote the file. */
export class DamagedStoreError extends Error {
  constructor(readonly reason: string) {
    super("Le fichier du stockage n'est pas un objet JSON lisible");
    this.name = 'DamagedStoreError';
  }
}

export const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

export function emptyRecord(): Json {
  return Object.create(null) as Json;
}

export function parseRecord(text: string): Json {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new DamagedStoreError(error instanceof Error ? error.name : typeof error);
  }
  if (!isRecord(value)) throw new DamagedStoreError(value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);
  return Object.assign(emptyRecord(), value);
}

/** The layout of the files of every release so far: tab-indented, no final newline. */
export const serialize = (content: Json): string => JSON.stringify(content, undefined, '\t');

// A file held for a moment (an antivirus scan, a full descriptor table) is tried again; the pauses block, but only
// when a read fails, and the whole wait stays short.
export const READ_RETRY_PAUSES_MS = [10, 40, 100] as const;

// A spin rather than Atomics.wait, which the engine refuses on threads that must not block (a page's, for one).
function pause(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // Waiting.
  }
}

export type ReadOutcome = { kind: 'text'; text: string } | { kind: 'missing' } | { kind: 'unreadable'; error: unknown };

/** Only a missing file is an answer at once; any other error of the system may pass. */
export function readStoreText(path: string): ReadOutcome {
  let lastError: unknown;
  for (let attempt = 0; attempt <= READ_RETRY_PAUSES_MS.length; attempt++) {
    if (attempt > 0) pause(READ_RETRY_PAUSES_MS[attempt - 1] ?? 0);
    try {
      return { kind: 'text', text: storeFileSystem.readFile(path) };
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return { kind: 'missing' };
      lastError = error;
    }
  }
  return { kind: 'unreadable', error: lastError };
}

/** Moves a damaged file out of the way under a name that tells what it was; null when it is already gone. */
export function setAside(path: string): string | null {
  const aside = path.replace(/\.json$/, `.corrupt-${Date.now()}.json`);
  try {
    renameSync(path, aside);
    return aside;
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Removes what killed writes of this store left (this writer's and the earlier library's, both named after the file
 * and the mark). A write of another running instance may lose its file here: it fails, and is tried again.
 */
export function removeLeftovers(path: string): unknown[] {
  const folder = dirname(path);
  const prefix = `${basename(path)}${TEMP_MARK}`;
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch (error) {
    return errorCode(error) === 'ENOENT' ? [] : [error];
  }
  const failures: unknown[] = [];
  for (const name of names.filter((entry) => entry.startsWith(prefix))) {
    try {
      unlinkSync(join(folder, name));
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') failures.push(error);
    }
  }
  return failures;
}

/** Writes the content, making the user-data folder first when it is missing (a first start, or removed since). */
export function writeStoreFile(path: string, content: Json): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileAtomicSync(path, serialize(content));
}
