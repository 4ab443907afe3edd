// Libraries that only some features use are loaded on their first use, not with the main script:
// the bundle leaves them out, and Node loads them from the packaged dependencies when first asked.
import { createRequire } from 'node:module';

// The bundled main script is CommonJS (it has `__filename`); under the test runner this is a module.
const load = createRequire(typeof __filename === 'string' ? __filename : import.meta.url);

/** A getter of the module `id`, loaded at the first call and kept. */
export function lazyModule<T>(id: string): () => T {
  let loaded: T | undefined;
  return () => (loaded ??= load(id) as T);
}
