// V8's compiled code of the main process's scripts, kept in the user-data folder from one start to
// the next: the application's bundle is then read, not compiled, at every start but the first.
import { constants, enableCompileCache } from 'node:module';
import { join } from 'node:path';

export const COMPILE_CACHE_FOLDER = 'compile-cache';

/**
 * The cache's folder, or null where the application's files sit at a new path at every launch (an
 * AppImage mounted at a new /tmp/.mount_* folder, a portable Windows build unpacked into a new
 * temporary folder, a macOS application run from a translocated copy): the cache is kept by path,
 * so there it would only grow.
 */
export function compileCacheFolder(userData: string, scriptFolder: string, env: Record<string, string | undefined>): string | null {
  if (env.APPIMAGE || env.PORTABLE_EXECUTABLE_DIR || scriptFolder.includes('/AppTranslocation/')) return null;
  return join(userData, COMPILE_CACHE_FOLDER);
}

/** Turns the cache on for the scripts loaded from now on; false where it stays off (a folder it cannot write included). */
export function startCompileCache(userData: string, scriptFolder: string, env: Record<string, string | undefined>): boolean {
  const folder = compileCacheFolder(userData, scriptFolder, env);
  if (!folder) return false;
  try {
    const { status } = enableCompileCache(folder);
    return status === constants.compileCacheStatus.ENABLED || status === constants.compileCacheStatus.ALREADY_ENABLED;
  } catch {
    // Without the cache the start is only slower.
    return false;
  }
}
