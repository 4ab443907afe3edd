// Sets up, builds and starts the application in the desktop shell. Every failure ends in one line
// naming what is missing and a non-zero exit, never a stack trace.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { packagesOutOfDate, recordInstalledPackages } from './installed-packages.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** @param {string} line @returns {never} */
function fail(line) {
  console.error(`npm start: ${line}`);
  process.exit(1);
}

/** @param {string} command @param {string[]} args @param {import('node:child_process').SpawnSyncOptions} [options] */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) return { ok: false, detail: result.error.message, output: '' };
  return { ok: result.status === 0, detail: `exit ${result.status ?? result.signal}`, output: String(result.stderr ?? '') };
}

// The shell's own entry downloads the binary when it is required: read its location directly instead.
function shellBinary() {
  const pathFile = join(root, 'node_modules/electron/path.txt');
  if (!existsSync(pathFile)) return null;
  const binary = join(root, 'node_modules/electron/dist', readFileSync(pathFile, 'utf8').trim());
  return existsSync(binary) ? binary : null;
}

function shellVersion() {
  try {
    return JSON.parse(readFileSync(join(root, 'node_modules/electron/package.json'), 'utf8')).version;
  } catch {
    return 'unknown';
  }
}

try {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if (packagesOutOfDate()) {
    console.log('npm start: installing the packages (npm ci)…');
    const installed = run(npm, ['ci', '--no-audit', '--no-fund'], { shell: process.platform === 'win32' });
    if (!installed.ok) fail(`the packages could not be installed (npm ci: ${installed.detail}).`);
    recordInstalledPackages();
  }

  const built = run(process.execPath, [join(root, 'scripts/build.mjs')]);
  if (!built.ok) fail(`the build failed (${built.detail}).`);

  let binary = shellBinary();
  if (!binary) {
    console.log(`npm start: downloading the Electron ${shellVersion()} binary…`);
    // Its installer prints a stack trace on failure: keep it out of the console.
    run(process.execPath, [join(root, 'node_modules/electron/install.js')], { stdio: ['ignore', 'inherit', 'pipe'] });
    binary = shellBinary();
  }
  if (!binary) {
    fail(`the Electron ${shellVersion()} binary is missing (node_modules/electron/dist) and could not be downloaded: cannot start the application.`);
  }

  const args = [root];
  // Chromium refuses to start as root without this switch; only development runs start as root.
  if (process.platform === 'linux' && process.getuid?.() === 0) {
    console.log('npm start: running as root, starting the shell with --no-sandbox.');
    args.push('--no-sandbox');
  }
  const started = spawnSync(binary, args, { cwd: root, stdio: 'inherit' });
  if (started.error) fail(`the shell could not be started (${started.error.message}).`);
  process.exit(started.status ?? 1);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
