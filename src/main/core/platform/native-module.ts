// Loads one of the maker's optional macOS native modules from the application's folder. The
// application works without them, so a failed load only leaves a console warning.
import { createRequire } from 'node:module';
import { join } from 'node:path';

export function loadNativeModule<T>(folder: string, tag: string, check: (module: unknown) => module is T): T | null {
  try {
    const loaded: unknown = createRequire(join(folder, 'index.js'))(folder);
    if (!check(loaded)) throw new Error(`${folder} does not offer the expected functions`);
    return loaded;
  } catch (error) {
    console.warn(`${tag} native addon unavailable:`, error instanceof Error ? error.message : String(error));
    return null;
  }
}

export const hasFunctions =
  <T>(...names: (keyof T & string)[]) =>
  (module: unknown): module is T =>
    typeof module === 'object' && module !== null && names.every((name) => typeof (module as Record<string, unknown>)[name] === 'function');
