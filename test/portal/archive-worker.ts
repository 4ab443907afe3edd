// The archive worker bundled as the application build does, once per test process, into a folder of
// its own; the portal's worker runner is pointed at it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { repoRoot } from '../card-bench/cache';

let built: Promise<string> | null = null;

/** The folder that holds "archive-worker.cjs". */
export function buildArchiveWorker(): Promise<string> {
  built ??= (async () => {
    const folder = mkdtempSync(join(tmpdir(), 'mirevo-archive-worker-'));
    await build({
      entryPoints: [join(repoRoot, 'src', 'worker', 'archive-worker.ts')],
      outfile: join(folder, 'archive-worker.cjs'),
      platform: 'node',
      target: 'node24',
      format: 'cjs',
      bundle: true,
      logLevel: 'warning',
    });
    return folder;
  })();
  return built;
}
