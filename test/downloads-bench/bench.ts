// Main-process event-loop block while the downloads manager makes the thumbnail of a finished
// download: the longest stretch without a turn of the loop, for large files and for a plain image.
import { session } from 'electron';
import { rmSync, truncateSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { driver } from '../../standin/electron/driver';
import { launchChromium } from '../chromium/browser';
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
  { label: 'image .png de 7 000 × 7 000 px, 208 Ko (au-delà des pixels)', name: 'aplat.png', content: driver.pngOfSize(7000, 7000) },
];

// The stand-in decodes PNG in JavaScript, far slower than the shell: the shell's figure is what
// Chromium's own decoder takes for the same image, decoded and scaled to the thumbnail's size.
const chromiumSides = [1000, 2000, 7000];

async function chromiumDecodeMs(): Promise<Map<number, number>> {
  const browser = await launchChromium();
  const times = new Map<number, number>();
  try {
    const page = await browser.newPage();
    for (const side of chromiumSides) {
      const ms = await page.evaluate(async ([base64, runs]) => {
        const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
        let best = Infinity;
        for (let run = 0; run < runs; run += 1) {
          const start = performance.now();
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          new OffscreenCanvas(64, 64).getContext('2d')!.drawImage(bitmap, 0, 0, 64, 64);
          best = Math.min(best, performance.now() - start);
        }
        return best;
      }, [driver.pngOfSize(side, side).toString('base64'), rounds] as const);
      times.set(side, ms);
    }
  } finally {
    await browser.close();
  }
  return times;
}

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
    console.log(`${entry.label.padEnd(60)} block ${worst.blockMs.toFixed(1).padStart(7)} ms   total ${worst.totalMs.toFixed(1).padStart(7)} ms`);
  }
  const { maxImagePixels } = getThumbnailSettings();
  console.log(`Chromium's decoder, decoded and scaled to 64 px (pixel limit ${maxImagePixels / 1e6} Mpx; best of ${rounds}):`);
  for (const [side, ms] of await chromiumDecodeMs()) {
    const verdict = side * side <= maxImagePixels ? 'décodée' : 'non décodée (icône)';
    console.log(`image .png de ${side} × ${side} px`.padEnd(60) + ` ${ms.toFixed(1).padStart(7)} ms   ${verdict}`);
  }
}

await main();
