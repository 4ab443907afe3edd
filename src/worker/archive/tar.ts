// Packs folder entries into a gzip tar file, all at once, so the thread ends with a finished file.
import { create } from 'tar';

export interface TarOptions {
  file: string;
  cwd: string;
  gzip?: boolean;
  sync?: boolean;
}

/** The archive's path, or null when it could not be written. */
export function tarEntries(options: TarOptions, entries: string[]): string | null {
  try {
    if (typeof options?.file !== 'string' || typeof options.cwd !== 'string') return null;
    if (!Array.isArray(entries) || !entries.every((entry) => typeof entry === 'string')) return null;
    create({ file: options.file, cwd: options.cwd, gzip: true, sync: true, portable: true }, entries);
    return options.file;
  } catch {
    return null;
  }
}
