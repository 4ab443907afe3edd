// Download list benchmark: what one change costs the main process and the history page, from a few
// downloads to the history's bound, and with a stored history far beyond it (bounded at start).
import { app, session } from 'electron';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { driver } from '../../standin/electron/driver';
import { downloads, resetDownloads } from '../../src/main/chrome/downloads/downloads-manager';
import { openDownloadsWindow, resetDownloadsWindow } from '../../src/main/chrome/downloads/downloads-window';
import { HISTORY_LIMIT } from '../../src/main/chrome/downloads/download-list';
import type { DownloadState } from '../../src/shared/records';
import { launchChromium } from '../chromium/browser';

/**
 * Numbers of records written to the stored history before the manager starts. Each one gets its
 * own run of measure and one printed row, where "listed" shows how many entries the manager holds.
 */
const sizes = [10, 100, HISTORY_LIMIT, 2_000, 10_000];
/**
 * Samples behind every figure, 20 when the variable is unset. It must come out as at least 1,
 * because a median needs a sample.
 */
const repeats = Number(process.env.BENCH_ITERATIONS ?? 20);

/**
 * Ids count up from 1 and start times rise by one minute per record, so record 1 is the oldest.
 * Each record ends 100 ms after its start.
 */
function storedHistory(count: number): object[] {
  const folder = app.getPath('downloads');
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    url: `https://files.example.test/${index + 1}.pdf`,
    filename: `${index + 1}.pdf`,
    path: join(folder, `${index + 1}.pdf`),
    bookmark: null,
    source: 'app',
    receivedBytes: 5,
    totalBytes: 5,
    state: 'completed',
    startTime: 1_700_000_000_000 + index * 60_000,
    endTime: 1_700_000_000_100 + index * 60_000,
  }));
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values: 20 samples give index 10, the eleventh smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Times synchronous work only: a promise returned by `run` would not be awaited. The first, colder
 * runs count as samples too, and the median keeps them from weighing much.
 */
function timeMs(run: () => void): number {
  const times: number[] = [];
  for (let index = 0; index < repeats; index++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

interface Figures {
  listed: number;
  progressMain: number;
  changeMain: number;
  portalDownload: number;
  progressPage: number;
  changePage: number;
}

/**
 * The function given to evaluate runs inside the page and can't see this module's variables, so
 * the listener name, the list and `repeats` travel as its argument. That transfer happens before
 * the clock starts.
 */
async function pageMs(page: Page, listener: 'onState' | 'onRows', list: DownloadState[]): Promise<number> {
  return page.evaluate(
    ({ listener, list, repeats }) => {
      const callbacks = (window as unknown as { __bench: Record<string, ((value: unknown) => void)[]> }).__bench;
      const times: number[] = [];
      for (let index = 0; index < repeats; index++) {
        const start = performance.now();
        for (const callback of callbacks[listener] ?? []) callback(list);
        // Reading the box forces the browser to lay out what the callbacks changed, so the sample
        // includes layout and not just the script.
        document.body.getBoundingClientRect();
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
    },
    { listener, list, repeats },
  );
}

/**
 * Prepares one history size from scratch, then measures the main process before the page. The page
 * itself is shared by all sizes.
 */
async function measure(stored: number, page: Page): Promise<Figures> {
  driver.reset();
  driver.ready();
  resetDownloads();
  resetDownloadsWindow();
  const folder = app.getPath('downloads');
  mkdirSync(folder, { recursive: true });
  // Must be on disk before downloads.start(), so that the start meets a history of this size.
  writeFileSync(join(app.getPath('userData'), 'store-download-history.json'), JSON.stringify({ downloads: storedHistory(stored) }));
  // At most 50 files really exist: with 10 stored records all have one, with 2,000 only the first
  // 50.
  for (let index = 1; index <= Math.min(stored, 50); index++) writeFileSync(join(folder, `${index}.pdf`), '%PDF');
  downloads.start();
  openDownloadsWindow();
  const running = driver.startDownload(session.defaultSession, { url: 'https://files.example.test/scan.zip', totalBytes: 1_000_000 });
  // Relies on the list putting the download just started first.
  const id = downloads.getDownloads()[0]!.id;
  driver.progressDownload(running, 1000);
  // Emits the event by hand, so the figure is what its listeners cost: here for one named row,
  // below with no rows named.
  const progressMain = timeMs(() => downloads.events.emit('change', { rows: [id] }));
  const changeMain = timeMs(() => downloads.events.emit('change'));
  const portalTimes: number[] = [];
  for (let index = 0; index < repeats; index++) {
    const item = driver.startDownload(session.fromPartition('persist:ameli-session'), { url: `https://portail.test/${index}.pdf` });
    const start = performance.now();
    downloads.track(item as unknown as Electron.DownloadItem, 'ameli');
    portalTimes.push(performance.now() - start);
  }
  const list = downloads.getDownloads();
  // The whole list goes first, so the page has received the running download before onRows sends
  // that row alone.
  const changePage = await pageMs(page, 'onState', list);
  const progressPage = await pageMs(page, 'onRows', downloads.getRows([id]));
  return { listed: list.length, progressMain, changeMain, portalDownload: median(portalTimes), progressPage, changePage };
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'mirevo-downloads-list-bench-'));
  const { buildPage } = (await import(pathToFileURL(join(process.cwd(), 'scripts/build-pages.mjs')).href)) as {
    buildPage(root: string, name: string, outRoot: string): Promise<{ file: string }[]>;
  };
  const built = await buildPage(process.cwd(), 'downloads', join(root, 'pages'));
  const historyPage = built.find((page) => page.file.endsWith('/history.html'))!.file;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 760, height: 640 } });
    // Runs before the page's own scripts, so downloadsApi is there when they register. Their
    // callbacks land in __bench, where pageMs finds them.
    await page.addInitScript(() => {
      const callbacks: Record<string, ((value: unknown) => void)[]> = { onState: [], onRows: [] };
      const listen = (name: string) => (callback: (value: unknown) => void) => void callbacks[name]!.push(callback);
      Object.assign(window, {
        __bench: callbacks,
        downloadsApi: { platform: 'linux', action() {}, thumbnail: async () => null, resize() {}, close() {}, onState: listen('onState'), onRows: listen('onRows') },
      });
    });
    await page.goto(pathToFileURL(historyPage).href);
    console.log(`Download list: median of ${repeats}, in ms (main process on the stand-in; the history page in Chromium)`);
    console.log('stored  listed  progress: main  page   list change: main  page   portal download');
    for (const stored of sizes) {
      const figures = await measure(stored, page);
      console.log(
        `${String(stored).padStart(6)}  ${String(figures.listed).padStart(6)}  ${figures.progressMain.toFixed(3).padStart(14)}  ${figures.progressPage.toFixed(2).padStart(5)}` +
          `   ${figures.changeMain.toFixed(3).padStart(17)}  ${figures.changePage.toFixed(2).padStart(5)}   ${figures.portalDownload.toFixed(3).padStart(15)}`,
      );
    }
  } finally {
    // Also reached when a measure fails. The browser closes before the folder holding its page is
    // removed.
    await browser.close();
    rmSync(root, { recursive: true, force: true });
    rmSync(driver.state().root, { recursive: true, force: true });
  }
}

await main();
