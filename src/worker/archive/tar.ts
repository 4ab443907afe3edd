// Packs folder entries into a gzip tar file, all at once, so the thread ends with a finished file.
import { rmSync } from 'node:fs';
import { createSync } from 'tar';

export interface TarOptions {
  file: string;
  cwd: string;
  gzip?: boolean;
  sync?: boolean;
}

/** The archive's path, or null for options it cannot use; a failed write is answered as the failure. */
export function tarEntries(options: TarOptions, entries: string[]): string | null {
  if (typeof options?.file !== 'string' || typeof options.cwd !== 'string') return null;
  if (!Array.isArray(entries) || !entries.every((entry) => typeof entry === 'string')) return null;
  try {
    createSync({ file: options.file, cwd: options.cwd, gzip: true, portable: true }, entries);
    return options.file;
  } catch (error) {
    // A full disk leaves a cut archive behind, which would pass for a finished one.
    try {
      rmSync(options.file, { force: true });
    } catch {
      // The failure to pack is what the caller needs to hear.
    }
    throw error;
  }
}
