// Main-process event-loop block while the downloads manager makes the thumbnail of a finished
// download: the longest stretch without a turn of the loop, for large files and for a plain image.
import { session } from 'electron';
import { rmSync, truncateSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { driver } from '../../standin/electron/driver';
import { downloads, resetDownloads } from '../../src/main/chrome/downloads/downloads-manager';
import { getThumbnailSettings } from '../../src/main/chrome/downloads/thumbnail-settings';

const MIB = 1024 * 1024;
const largeMiB = 400;
const rounds = Number(process.env.BENCH_RUNS ?? 3);

interface Case {
  label: string;
  name: string;
  /** Written as it stands, or a file of that many bytes. */
  content: Buffer | number;
}

const cases: Case[] = [
  { label: `archive .zip de ${largeMiB} Mo`, name: 'examens.zip', content: largeMiB * MIB },
  { label: `image .png de ${largeMiB} Mo (au-delà de la limite)`, name: 'scan.png', content: largeMiB * MIB },
  { label: 'image .png de 1 000 × 1 000 px', name: 'photo.png', content: driver.pngOfSize(1000, 1000) },
];

/** The longest gap between two turns of the event loop while `run` is pending, and its whole time. */
async function measureBlock(run: () => Promise<unknown>): Promise<{ blockMs: number; totalMs: number }> {
  let longest = 0;
  let last = performance.now();
  let ticking = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (ticking) setImmediate(tick);
  };
  setImmediate(tick);
  const start = performance.now();
  await run();
  const totalMs = performance.now() - start;
  ticking = false;
  tick();
  return { blockMs: longest, totalMs };
}

async function finishedDownload(entry: Case): Promise<number> {
  const item = driver.startDownload(session.defaultSession, { url: `https://files.example.test/${entry.name}` });
  driver.finishDownload(item, '');
  await new Promise((resolve) => setImmediate(resolve));
  const path = item.getSavePath();
  if (typeof entry.content === 'number') truncateSync(path, entry.content);
  else writeFileSync(path, entry.content);
  const id = downloads.getDownloads()[0]?.id;
  if (id === undefined) throw new Error(`no record for ${entry.name}`);
  return id;
}

async function main(): Promise<void> {
  console.log(`Thumbnails: main-process event-loop block (size limit ${getThumbnailSettings().maxImageBytes / MIB} Mo, ${rounds} rounds, worst shown)`);
  for (const entry of cases) {
    let worst = { blockMs: 0, totalMs: 0 };
    for (let round = 0; round < rounds; round += 1) {
      driver.reset();
      driver.ready();
      resetDownloads();
      downloads.start();
      const id = await finishedDownload(entry);
      const result = await measureBlock(() => downloads.getThumbnail(id));
      if (result.blockMs > worst.blockMs) worst = result;
      rmSync(driver.state().root, { recursive: true, force: true });
    }
    console.log(`${entry.label.padEnd(48)} block ${worst.blockMs.toFixed(1).padStart(7)} ms   total ${worst.totalMs.toFixed(1).padStart(7)} ms`);
  }
}

await main();
