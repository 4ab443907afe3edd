// Cost of reading a large store: its opening (the one read of the file) against each later read,
// which should not depend on the size of the file.
import { app } from 'electron';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore } from '../../src/main/core/stores';

/**
 * Target size in MiB, 40 when unset. The record count is rounded up from the record's length in
 * characters without its id, so the file ends up somewhat larger, and the report prints its real
 * size.
 */
const megabytes = Number(process.env.BENCH_STORE_MB ?? 40);
const reads = Number(process.env.BENCH_READS ?? 200);

/**
 * The userData path is redirected to a temporary folder before the store is opened, and the JSON
 * is written there beforehand so that building it stays out of both timings.
 */
function main(): void {
  const folder = mkdtempSync(join(tmpdir(), 'mirevo-stores-bench-'));
  try {
    app.setPath('userData', folder);
    const record = { url: 'https://portail.test/document', path: '/home/x/Téléchargements/Mirevo/releve.pdf', state: 'completed' };
    const count = Math.ceil((megabytes * 1024 * 1024) / JSON.stringify(record).length);
    const file = join(folder, 'store-download-history.json');
    writeFileSync(file, JSON.stringify({ downloads: Array.from({ length: count }, (_, id) => ({ id, ...record })), folder: 'x' }));

    // Nanoseconds as bigint: subtracting before converting to Number keeps precision, and dividing
    // by 1e6 gives milliseconds.
    let start = process.hrtime.bigint();
    const store = openStore('store-download-history');
    const openMs = Number(process.hrtime.bigint() - start) / 1e6;
    start = process.hrtime.bigint();
    for (let index = 0; index < reads; index++) if (store.get('folder') !== 'x') throw new Error('lost value');
    const readMs = Number(process.hrtime.bigint() - start) / 1e6 / reads;
    console.log('');
    console.log(`store of ${(statSync(file).size / 1024 / 1024).toFixed(1)} MB: open ${openMs.toFixed(1)} ms | one small read ${readMs.toFixed(4)} ms (${reads} reads)`);
  } finally {
    // Runs even when a read throws, so the large file doesn't stay in the temporary directory.
    rmSync(folder, { recursive: true, force: true });
  }
}

main();
