// File names that come from outside never choose a folder: only their last component is used.
import { resolve, sep } from 'node:path';
import { textEndsWith, textStartsWith } from '../intrinsics';

/** The plain base name of an outside file name, or null for one that names no file. */
export function safeBaseName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const base = name.split(/[\\/]/).pop() ?? '';
  if (base === '' || base === '.' || base === '..' || base.includes('\0')) return null;
  return base;
}

/** The path lies inside the folder (the folder itself excluded), compared on resolved paths. */
export function isInside(folder: string, path: string): boolean {
  const root = resolve(folder);
  const prefix = textEndsWith(root, sep) ? root : root + sep;
  return textStartsWith(resolve(path), prefix);
}
