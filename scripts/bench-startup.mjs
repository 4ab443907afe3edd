// Start-up benchmark: the time from loading the built main script to the main window's first
// navigation, against a bare main script opening one window. Every start is a fresh process of a
// packaged application on the stand-in; the three kinds of start take turns, so that a slower spell of
// the machine weighs on all of them alike. The application starts once with its compile cache off and
// once with the cache its own first start wrote.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const MIN_RUNS = 15;
const runs = Number(process.env.BENCH_RUNS ?? MIN_RUNS);
if (!Number.isInteger(runs) || runs < MIN_RUNS) {
  console.error(`BENCH_RUNS must be a whole number of at least ${MIN_RUNS}, not "${process.env.BENCH_RUNS}"`);
  process.exit(2);
}

const built = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const scratch = mkdtempSync(join(tmpdir(), 'mirevo-bench-'));
/** One user-data folder kept from start to start: the cache the first start writes serves the next ones. */
const warmUserData = join(scratch, 'warm-user-data');
mkdirSync(warmUserData);

/**
 * @typedef {{ label: string, script: string, userData?: string, env?: Record<string, string> }} Start
 * @param {Start} start
 */
function once(start) {
  const home = mkdtempSync(join(scratch, 'home-'));
  try {
    const args = [join(root, 'scripts/bench/startup-child.cjs'), root, start.script, start.userData ?? join(home, 'user-data')];
    const run = spawnSync(process.execPath, args, {
      encoding: 'utf8',
      env: { ...process.env, HOME: home, XDG_CONFIG_HOME: home, TMPDIR: home, ...start.env },
    });
    const ms = Number.parseFloat(run.stdout.trim().split('\n').pop() ?? '');
    if (run.status !== 0 || !Number.isFinite(ms)) throw new Error(`${start.label}: start failed: ${run.stderr.trim() || run.status}`);
    return ms;
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}

const main = join(root, 'dist/main/main.cjs');
/** @type {Start[]} */
const starts = [
  { label: 'bare main script', script: join(root, 'scripts/bench/bare-main.cjs') },
  { label: 'application, compile cache off', script: main, env: { NODE_DISABLE_COMPILE_CACHE: '1' } },
  { label: 'application, compile cache on', script: main, userData: warmUserData },
];

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? /** @type {number} */ (sorted[middle]) : (/** @type {number} */ (sorted[middle - 1]) + /** @type {number} */ (sorted[middle])) / 2;
}

try {
  // The first start writes the cache; it is not counted.
  once(/** @type {Start} */ (starts[2]));
  /** @type {number[][]} */
  const times = starts.map(() => []);
  for (let round = 0; round < runs; round++) {
    for (let turn = 0; turn < starts.length; turn++) {
      const index = (round + turn) % starts.length;
      times[index]?.push(once(/** @type {Start} */ (starts[index])));
    }
  }
  const medians = times.map(median);
  const bare = /** @type {number} */ (medians[0]);
  starts.forEach((start, index) => {
    const ms = /** @type {number} */ (medians[index]);
    const ratio = index === 0 ? '' : `  ${(ms / bare).toFixed(1)}× the bare script`;
    console.log(`${`${start.label}:`.padEnd(33)}${ms.toFixed(1).padStart(7)} ms${ratio}`);
  });
  console.log(`(medians of ${runs} fresh processes each, taking turns, on Node ${process.version})`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
