// The stores of the whole main process as dist/ holds it, in a process of its own on a real disk that refuses writes,
// is killed, or quit.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mountSmallDisk, tmpfsAvailable, type SmallDisk } from '../../../../test/full-disk';
import { startPeer, type Peer } from '../../../../test/http/peer';
import { startBuiltMain, type BuiltMain } from '../../../../test/main-bundle/built-main';

let scratch: string;
let disk: SmallDisk | null = null;
/**
 * start() adds each process here and afterEach ends it, so a test that fails half-way leaves none
 * running.
 */
const running: BuiltMain[] = [];

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'mirevo-built-main-'));
});
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next test begins with none. The
  // processes end before the unmount, since they may still be writing to that disk.
  await Promise.all(running.splice(0).map((main) => main.kill()));
  disk?.unmount();
  disk = null;
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function start(userData: string, env: Record<string, string> = {}): BuiltMain {
  const main = startBuiltMain(userData, scratch, env);
  running.push(main);
  return main;
}

const folder = (name: string) => mkdtempSync(join(scratch, `${name}-`));
const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
/**
 * Undefined when there is no production entry. A cut file makes JSON.parse throw, so reading the
 * slug also checks that the file is whole.
 */
const teamSlugIn = (dir: string) => (readJson(join(dir, 'store-user-data.json')).production as { teamSlug?: string } | undefined)?.teamSlug;
const tempFiles = (dir: string) => readdirSync(dir).filter((file) => file.includes('.json.tmp-'));

describe.skipIf(!tmpfsAvailable)('the built main process on a disk that refuses writes for a while, then quit', () => {
  type Step = string | ((d: SmallDisk) => void);
  const readOnly = (d: SmallDisk) => d.readOnly();
  const writable = (d: SmallDisk) => d.writable();

  // In both cases t2 meets the read-only disk and waits in memory. In the first, t3 joins it there
  // if the retry's pause is still running; in the second, only the retry or the flush at quit can
  // write t2.
  it.each([
    ['changed again once the disk is back', ['t1', readOnly, 't2', writable, 't3'], 't3'],
    ['not changed once the disk is back', ['t1', readOnly, 't2', writable], 't2'],
  ] as [string, Step[], string][])('the last user information before quit is on disk, %s', async (_case, steps, expected) => {
    disk = mountSmallDisk(64);
    const main = start(disk.path);
    await main.request('started');
    for (const step of steps) {
      if (typeof step === 'string') await main.request('user-info', { teamSlug: step });
      else step(disk);
    }
    // The file is read only once the process has ended: before that, the last value may still be
    // in memory alone.
    expect(await main.quit()).toBe(0);
    expect(teamSlugIn(disk.path)).toBe(expected);
  }, 60_000);

  it('the window state taken at quit is on disk after a hide the disk refused, and the next start opens there', async () => {
    disk = mountSmallDisk(64);
    const first = start(disk.path);
    await first.request('started');
    disk.readOnly();
    await first.request('hide');
    disk.writable();
    const bounds = { x: 120, y: 80, width: 1000, height: 700 };
    await first.request('place-window', { bounds });
    expect(await first.quit()).toBe(0);
    expect(readJson(join(disk.path, 'store-main-window-state.json'))).toMatchObject({ ...bounds, isMaximized: false });

    // A new process on the same folder shares no memory with the first, so the bounds have to come
    // through the disk.
    const second = start(disk.path);
    await second.request('started');
    expect(await second.request('window-bounds')).toEqual(bounds);
  }, 60_000);
});

describe('the built main process killed while it writes a store', () => {
  it('leaves the file whole every time, and the next start removes the temporary files left', async () => {
    const userData = folder('killed');
    // Temporary files seen over all the runs. None is counted twice, as the next start removes
    // those of the run before.
    let left = 0;
    // Killed in the middle of so many writes, some leave a temporary file behind: a few more runs until one has.
    for (let run = 0; run < 25 || (left === 0 && run < 100); run++) {
      const main = start(userData);
      await main.request('started');
      await main.request('write-loop');
      // From 20 to just under 100 ms, drawn anew for each run, so that the kills fall at different
      // points of the writing.
      await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 80));
      await main.kill();
      expect(teamSlugIn(userData)).toMatch(/^t\d+$/);
      left += tempFiles(userData).length;
      // The next start removes them: counted before it.
      running.splice(0);
    }
    // Without this, the last check could pass with nothing to remove.
    expect(left).toBeGreaterThan(0);
    const last = start(userData);
    await last.request('started');
    expect(tempFiles(userData)).toEqual([]);
  }, 180_000);
});

describe('what the start statements meet reaches the crash-report service', () => {
  const KEY = '0123456789abcdef0123456789abcdef';
  let service: Peer;
  beforeAll(async () => {
    service = await startPeer({ '/api/7/envelope/': { body: {} } });
  });
  afterAll(() => service?.close());
  const sent = () => service.requests.filter((request) => request.url.pathname === '/api/7/envelope/').map((request) => request.text);

  // The first two cases write a bad file into the folder. The third ignores the folder and mounts
  // a disk instead, left in the shared variable, where the test body finds it.
  it.each([
    ['a stray stored environment', (dir: string) => writeFileSync(join(dir, 'store-app-env.json'), '{"current-env":"prod"}'), 'Environnement enregistré inconnu'],
    ['a damaged environment store', (dir: string) => writeFileSync(join(dir, 'store-app-env.json'), '{"current-env": "sta'), "n'est pas un objet JSON lisible"],
    ...(tmpfsAvailable
      ? [['a read-only user-data folder', () => (disk = mountSmallDisk(64)).readOnly(), 'EROFS'] as const]
      : []),
  ] as [string, (dir: string) => void, string][])('%s', async (_case, prepare, expected) => {
    let userData = folder('reports');
    prepare(userData);
    if (disk) userData = disk.path;
    // The key goes between the scheme and the host, so the scheme is cut from the origin and
    // written again in front.
    const main = start(userData, { MRVO_REPORTING_DSN: `http://${KEY}@${service.origin.slice('http://'.length)}/7` });
    await main.request('started');
    // A report travels over HTTP and may arrive after the start has answered, so the requests are
    // read again until one carries the text.
    await expect.poll(() => sent().some((text) => text.includes(expected)), { timeout: 15_000 }).toBe(true);
  }, 60_000);
});
