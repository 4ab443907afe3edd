// Names for files the downloads manager saves: a free place in a folder, and the name a save
// dialog proposes for an address.
import { existsSync } from 'node:fs';
import { basename, join, parse } from 'node:path';
import { safeBaseName } from '../../../node/paths/safe-name';

const FALLBACK_NAME = 'download';

/**
 * The first of "name", "stem (1).ext", "stem (2).ext"… in the folder that no file holds and no
 * running download is writing to (its file may not exist yet).
 */
export function getFreePath(folder: string, name: string, isTaken: (path: string) => boolean = () => false): string {
  // A name from a server or a page never chooses the folder.
  const base = safeBaseName(name) ?? FALLBACK_NAME;
  const { name: stem, ext } = parse(base);
  const taken = (path: string) => existsSync(path) || isTaken(path);
  let candidate = join(folder, base);
  for (let n = 1; taken(candidate); n++) candidate = join(folder, `${stem} (${n})${ext}`);
  return candidate;
}

/** The file name an address offers a save dialog: the last segment of its path, or "image". */
export function getUrlFilename(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return 'image';
    const name = safeBaseName(basename(decodeURIComponent(parsed.pathname)));
    return name || 'image';
  } catch {
    return 'image';
  }
}
