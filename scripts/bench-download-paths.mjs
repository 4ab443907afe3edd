// Download-name benchmark: bundles the bench with the shell stand-in in place of the shell, then runs it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'node_modules', '.cache', 'mirevo-paths-bench');
mkdirSync(outDir, { recursive: true });
const outfile = join(outDir, 'bench-download-paths.mjs');

await build({
  entryPoints: [join(root, 'test', 'paths-bench', 'bench.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  alias: { electron: join(root, 'standin', 'electron', 'index.ts') },
  banner: { js: "import { createRequire as mirevoCreateRequire } from 'node:module'; const require = mirevoCreateRequire(import.meta.url);" },
  logLevel: 'warning',
});

await import(pathToFileURL(outfile).href);
