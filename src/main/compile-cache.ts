// V8's compiled code of the main process's scripts, kept in the user-data folder from one start to
// the next: the application's bundle is then read, not compiled, at every start but the first.
import { statfsSync } from 'node:fs';
import { constants, enableCompileCache } from 'node:module';
import { dirname, join } from 'node:path';

export const COMPILE_CACHE_FOLDER = 'compile-cache';
/**
 * The free space the user-data disk must have for the cache to be kept. Node writes the cache
 * without checking that the whole of it landed: on a nearly full disk it would take the last bytes
 * the stores need, and keep a cut file.
 */
export const MIN_FREE_BYTES = 64 * 1024 * 1024;

export interface CacheContext {
  userData: string;
  /** The folder of the scripts the cache keeps. */
  scriptFolder: string;
  env: Record<string, string | undefined>;
}

/** Free bytes on the disk of the folder, or of its nearest existing parent; 0 when none answers. */
function diskFreeBytes(folder: string): number {
  for (let current = folder; ; current = dirname(current)) {
    try {
      const { bavail, bsize } = statfsSync(current);
      return bavail * bsize;
    } catch {
      if (dirname(current) === current) return 0;
    }
  }
}

/**
 * The cache's folder, or null where it is not kept: where the application's files sit at a new path
 * at every launch (an AppImage mounted at a new /tmp/.mount_* folder, a portable Windows build
 * unpacked into a new temporary folder, a macOS application run from a translocated copy), since
 * the cache is kept by path and would only grow, and on a nearly full disk.
 */
export function compileCacheFolder({ userData, scriptFolder, env }: CacheContext): string | null {
  if (env.APPIMAGE || env.PORTABLE_EXECUTABLE_DIR || scriptFolder.includes('/AppTranslocation/')) return null;
  if (diskFreeBytes(userData) < MIN_FREE_BYTES) return null;
  return join(userData, COMPILE_CACHE_FOLDER);
}

/** Turns the cache on for the scripts loaded from now on; false where it stays off (a folder it cannot write included). */
export function startCompileCache(context: CacheContext): boolean {
  const folder = compileCacheFolder(context);
  if (!folder) return false;
  try {
    const { status } = enableCompileCache(folder);
    return status === constants.compileCacheStatus.ENABLED || status === constants.compileCacheStatus.ALREADY_ENABLED;
  } catch {
    // Without the cache the start is only slower.
    return false;
  }
}
