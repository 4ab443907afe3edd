// Start-up benchmark: the time from loading the built main script to the main window's first
// navigation, against a bare main script opening one window; median of fresh processes.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 9);
const main = join(root, 'dist/main/main.cjs');
if (!existsSync(main) || !existsSync(join(root, 'standin/dist/electron.cjs'))) {
  spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { stdio: 'inherit' });
}

/** @param {string} script */
function once(script) {
  const home = mkdtempSync(join(tmpdir(), 'mirevo-bench-'));
  try {
    const run = spawnSync(process.execPath, [join(root, 'scripts/bench/startup-child.cjs'), root, script], {
      encoding: 'utf8',
      env: { ...process.env, HOME: home, XDG_CONFIG_HOME: home, TMPDIR: home },
    });
    const ms = Number.parseFloat(run.stdout.trim().split('\n').pop() ?? '');
    if (run.status !== 0 || !Number.isFinite(ms)) throw new Error(`start failed: ${run.stderr.trim() || run.status}`);
    return ms;
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}

/** @param {string} script */
function median(script) {
  const times = Array.from({ length: runs }, () => once(script)).sort((a, b) => a - b);
  const middle = times[Math.floor(times.length / 2)];
  if (middle === undefined) throw new Error(`BENCH_RUNS must be a number of at least 1, not "${process.env.BENCH_RUNS}"`);
  return middle;
}

const bare = median(join(root, 'scripts/bench/bare-main.cjs'));
const app = median(main);
console.log(`bare main script: ${bare.toFixed(1)} ms`);
console.log(`application main: ${app.toFixed(1)} ms`);
console.log(`ratio: ${(app / bare).toFixed(1)}× (median of ${runs} fresh processes)`);
