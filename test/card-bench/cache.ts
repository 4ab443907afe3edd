import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository, found upwards from this file, wherever a bundle of it runs from. */
function findRepoRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    const manifest = join(dir, 'package.json');
    if (existsSync(manifest) && (JSON.parse(readFileSync(manifest, 'utf8')) as { name?: string }).name === 'mirevo-desktop') return dir;
    const parent = dirname(dir);
    if (parent === dir) throw new Error('mirevo-desktop repository not found');
    dir = parent;
  }
}

export const repoRoot = findRepoRoot();

/** Built bench artefacts live under node_modules, so that the worker bundle still finds pkcs11js. */
export function cacheDir(...parts: string[]): string {
  const dir = join(repoRoot, 'node_modules', '.cache', 'mirevo-card-bench', ...parts);
  mkdirSync(dir, { recursive: true });
  return dir;
}
