// Debug trail benchmark: how many portal debug records a session encrypts and writes per second, and
// how much of a burst reaches the disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { app } from 'electron';
import { driver as shell } from '../../standin/electron/driver';
import { configurePublicKeyPath } from '../../src/main/core/logs';
import { DebugSession } from '../../src/main/portal/debug/debug-session';
import { entriesOf, readDebugFolder } from '../portal/debug-entries';
import { testKeyPair } from '../reporting/key-pair';

/**
 * Both counts can be set from the environment; a value that is not a number becomes NaN, and the
 * loop in `timed` then adds nothing.
 */
const records = Number(process.env.BENCH_RECORDS ?? 1000);
const burst = Number(process.env.BENCH_BURST ?? 10_000);

// A portal log record of the usual size: a few hundred characters of JSON.
const record = (index: number) =>
  JSON.stringify({ type: 'ameli.document.inject', status: 'success', information: { index, selector: '#formulaire input[name="nir"]', value: 'x'.repeat(200) } });

/**
 * Adds the records without awaiting between them, so they arrive as one burst, then waits for
 * `writing`. The count comes from reading the folder back, after the clock has stopped, so it
 * shows what reached the disk.
 */
async function timed(count: number): Promise<{ ms: number; written: number }> {
  const session = new DebugSession(`bench-${count}`);
  const start = process.hrtime.bigint();
  for (let index = 0; index < count; index++) session.addDebug('logger', record(index), 'json', 'trail');
  await session.writing;
  // Nanoseconds to milliseconds: a difference of 2,500,000 gives 2.5.
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  const written = entriesOf(readDebugFolder(session.debugPath!), 'logger').length;
  return { ms, written };
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'mirevo-trail-bench-'));
  try {
    shell.reset();
    app.setPath('temp', folder);
    shell.ready();
    // Set before the first session, whose records are encrypted.
    configurePublicKeyPath(testKeyPair().publicKeyPath);
    // The result is discarded, so first-use costs do not weigh on the steady figure.
    await timed(50); // warm-up
    const steady = await timed(records);
    const big = await timed(burst);
    console.log('');
    // The rate counts records written, not requested: 1,000 written in 250 ms is 4,000 per second.
    console.log(`${records} records: ${steady.ms.toFixed(0)} ms, ${Math.round((steady.written / steady.ms) * 1000)} records/s (${steady.written} written)`);
    console.log(`burst of ${burst}: ${big.ms.toFixed(0)} ms, ${big.written} written, ${burst - big.written} dropped`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
    // Relies on `testKeyPair` answering the same pair as above, so that the folder removed is the
    // one used.
    rmSync(dirname(testKeyPair().publicKeyPath), { recursive: true, force: true });
  }
}

await main();
