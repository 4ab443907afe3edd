// Thumbnail benchmark: bundles the bench with the shell stand-in in place of the shell, then runs it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'mirevo-thumbnail-bench-'));
const outfile = join(outDir, 'bench-thumbnails.mjs');

try {
  await build({
    entryPoints: [join(root, 'test', 'downloads-bench', 'bench.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['esbuild'],
    alias: { electron: join(root, 'standin', 'electron', 'index.ts') },
    banner: { js: "import { createRequire as mirevoCreateRequire } from 'node:module'; const require = mirevoCreateRequire(import.meta.url);" },
    logLevel: 'warning',
  });
  await import(pathToFileURL(outfile).href);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
