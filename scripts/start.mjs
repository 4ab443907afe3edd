// Builds the application and starts it in the desktop shell, when the shell's binary is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const built = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

// The shell package's own entry would try to download the binary: read its location directly.
const pathFile = join(root, 'node_modules/electron/path.txt');
const binary = existsSync(pathFile) ? join(root, 'node_modules/electron/dist', readFileSync(pathFile, 'utf8').trim()) : null;
if (!binary || !existsSync(binary)) {
  console.error('Electron binary not installed (node_modules/electron/dist is missing): cannot start the application here.');
  process.exit(1);
}
const run = spawnSync(binary, [root], { stdio: 'inherit' });
process.exit(run.status ?? 1);
