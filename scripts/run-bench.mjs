// Bundles a benchmark with the shell stand-in in place of the shell, then runs it.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));

/** `entry` is the bench's path below the repository, `bundle` the bundle's below the build cache; `external` the modules left to Node. */
/** @param {string} entry @param {string} bundle @param {string[]} [external] */
export async function runBench(entry, bundle, external = []) {
  const outfile = join(root, 'node_modules', '.cache', bundle);
  mkdirSync(dirname(outfile), { recursive: true });
  await build({
    entryPoints: [join(root, entry)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node24',
    external,
    alias: { electron: join(root, 'standin', 'electron', 'index.ts') },
    banner: { js: "import { createRequire as mirevoCreateRequire } from 'node:module'; const require = mirevoCreateRequire(import.meta.url);" },
    logLevel: 'warning',
  });
  await import(pathToFileURL(outfile).href);
}
