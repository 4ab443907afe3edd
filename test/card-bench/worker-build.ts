import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { cacheDir, repoRoot } from './cache';
import { isRunning } from '../process-alive';


/** Test processes are not always let to exit cleanly: their bundles are cleared by the next build. */
function clearStaleBundles(): void {
  const root = cacheDir();
  for (const name of readdirSync(root)) {
    const pid = /^worker-(\d+)$/.exec(name)?.[1];
    if (pid !== undefined && Number(pid) !== process.pid && !isRunning(Number(pid))) rmSync(join(root, name), { recursive: true, force: true });
  }
}

/** Bundles the card worker as the application build does, into a folder of this process's own. */
export async function buildCardWorker(): Promise<string> {
  clearStaleBundles();
  const outfile = join(cacheDir(`worker-${process.pid}`), 'cps-worker.cjs');
  await build({
    entryPoints: [join(repoRoot, 'src', 'worker', 'cps', 'cps-worker.ts')],
    outfile,
    platform: 'node',
    target: 'node24',
    format: 'cjs',
    bundle: true,
    external: ['electron', 'pkcs11js'],
    logLevel: 'warning',
  });
  return outfile;
}
