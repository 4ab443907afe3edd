// Removes a folder with everything in it.
import { existsSync, rmSync } from 'node:fs';

/** False when there was no such folder or it could not be removed. */
export function cleanFolder(path: string): boolean {
  try {
    if (typeof path !== 'string' || !existsSync(path)) return false;
    rmSync(path, { recursive: true, force: true });
    return !existsSync(path);
  } catch {
    return false;
  }
}
