/*
 * Drives the stores through openStore and flushStores, then reads the disk directly to see what
 * reached it. A test prepares its files before openStore, which reads them once and afterwards
 * answers from memory. Read errors are played by swapping the function in storeFileSystem; write
 * errors come from a small mounted disk that is filled or made read-only. The opened stores and
 * the swapped function live at module level, so afterEach resets both to keep one test out of the
 * next.
 */
import { app } from 'electron';
import { copyFileSync, existsSync, lstatSync, readdirSync, readFileSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountSmallDisk, tmpfsAvailable, type SmallDisk } from '../../../../test/full-disk';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import { flushStores, openStore, resetStores } from '.';
import { WRITE_RETRY_FIRST_PAUSE_MS } from './named-store';
import { READ_RETRY_PAUSES_MS, resetStoreFileSystem, storeFileSystem } from './store-file';

/**
 * Resolved from this module's own URL, so the folder is found whatever the working directory.
 */
const earlierFiles = fileURLToPath(new URL('../../../../test/store-files/', import.meta.url));

let recorder: ReturnType<typeof recordReports>;
let reports: ReturnType<typeof recordReports>['reports'];
let disk: SmallDisk | null = null;

beforeEach(() => {
  shell.reset();
  recorder = recordReports();
  reports = recorder.reports;
});
afterEach(() => {
  // Comes before the return to real timers: a retry set on the fake clock has to be cleared by the
  // fake clearTimeout. The unmount is last, when no retry is left to write to the disk.
  resetStores();
  resetStoreFileSystem();
  vi.useRealTimers();
  recorder.stop();
  disk?.unmount();
  disk = null;
});

/**
 * Follows the name setAside builds: the store's name, then .corrupt- and the digits of a time in
 * milliseconds.
 */
const asideFiles = (dir: string, name: string) => readdirSync(dir).filter((file) => new RegExp(`^${name}\\.corrupt-\\d+\\.json$`).test(file));
const tempFiles = (dir: string) => readdirSync(dir).filter((file) => file.includes('.json.tmp-'));
/**
 * One entry per report, in order; an error without a code, such as DamagedStoreError, gives
 * undefined.
 */
const codes = () => reports.map((report) => (report.subject as NodeJS.ErrnoException).code);
const phases = () => reports.map((report) => (report.options?.extra as { phase?: string } | undefined)?.phase);

describe('named stores', () => {
  it('keeps values in the named file of the user-data folder', () => {
    const store = openStore('store-app-env');
    store.set('current-env', 'staging');
    // A dot in a key is an ordinary character: the file holds one key a.b, not an object a with a
    // b inside.
    store.set('a.b', 1);
    const file = join(app.getPath('userData'), 'store-app-env.json');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ 'current-env': 'staging', 'a.b': 1 });
    // The second openStore returns the store already open for this folder, so this value comes
    // from memory, not from a new read.
    expect(openStore('store-app-env').get('current-env')).toBe('staging');
  });

  // Two ways to be damaged: text that JSON.parse refuses, and valid JSON (the array, the string,
  // the number, null) that isRecord turns down because a store needs an object.
  it.each([
    ['broken JSON', '{"current-env": "sta'],
    ['binary noise', '\u0000\u0001\u0002'],
    ['an empty file', ''],
    ['an array', '[{"teamSlug":"t"}]'],
    ['a string', '"{\\"production\\":1}"'],
    ['a number', '42'],
    ['null', 'null'],
  ])('sets a damaged file aside, reads it as empty and reports it once (%s)', (_label, content) => {
    const dir = app.getPath('userData');
    writeFileSync(join(dir, 'store-user-data.json'), content);
    const store = openStore('store-user-data');
    expect(store.store).toEqual({});
    // An array taken for a record would answer here, with its first element under the key 0.
    expect(store.get('0')).toBeUndefined();
    const aside = asideFiles(dir, 'store-user-data');
    expect(aside).toHaveLength(1);
    // The damaged file is renamed, not rewritten, so its text must be found unchanged under the
    // new name.
    expect(readFileSync(join(dir, aside[0]!), 'utf8')).toBe(content);
    expect(reports).toHaveLength(1);
    // The report names the store, never what the file held.
    expect(JSON.stringify([(reports[0]?.subject as Error).message, reports[0]?.options])).not.toContain('teamSlug');
    store.set('production', { teamSlug: 't' });
    expect(JSON.parse(readFileSync(join(dir, 'store-user-data.json'), 'utf8'))).toEqual({ production: { teamSlug: 't' } });
  });

  it('reads a missing file as empty without a report or a file', () => {
    const store = openStore('store-download-history');
    expect(store.get('downloads')).toBeUndefined();
    // Opening never creates the file; the first change does.
    expect(existsSync(store.path)).toBe(false);
    expect(reports).toHaveLength(0);
  });

  it('reads the file once, when it opens; a value read is a copy', () => {
    const dir = app.getPath('userData');
    writeFileSync(join(dir, 'store-download-history.json'), JSON.stringify({ downloads: [{ id: 1 }] }));
    const store = openStore('store-download-history');
    // With the file gone, whatever get returns below can only come from the memory filled at
    // opening.
    unlinkSync(store.path);
    const list = store.get<{ id: number }[]>('downloads');
    expect(list).toEqual([{ id: 1 }]);
    list?.push({ id: 2 });
    expect(store.get('downloads')).toEqual([{ id: 1 }]);
    expect(existsSync(store.path)).toBe(false);
  });

  it('replaces the whole content in one write', () => {
    const store = openStore('store-main-window-state');
    store.set('old', true);
    // An undefined entry is left out, while null is a JSON value and stays. The key old goes too,
    // since the new record takes the place of the whole memory.
    store.store = { x: 1, y: null, skipped: undefined };
    expect(JSON.parse(readFileSync(store.path, 'utf8'))).toEqual({ x: 1, y: null });
    expect(store.has('old')).toBe(false);
  });

  it('reads the files of the release before as they are, and writes the same content back byte for byte', () => {
    const dir = app.getPath('userData');
    const files = readdirSync(earlierFiles).filter((file) => file.endsWith('.json'));
    // Keeps the loop from passing on an empty or nearly empty folder.
    expect(files.length).toBeGreaterThan(5);
    for (const file of files) {
      const earlier = readFileSync(join(earlierFiles, file));
      copyFileSync(join(earlierFiles, file), join(dir, file));
      const store = openStore(file.replace(/\.json$/, '') as Parameters<typeof openStore>[0]);
      expect(store.store, file).toEqual(JSON.parse(earlier.toString('utf8')));
      // Not a no-op: the getter gives a copy, and the setter passes each entry through JSON and
      // writes the file. Equal bytes then show that key order, tab indentation and the lack of a
      // final newline are kept.
      store.store = store.store;
      expect(readFileSync(store.path).equals(earlier), file).toBe(true);
    }
    expect(reports).toEqual([]);
  });

  it('removes the temporary files that killed writes of a store left when it opens, and nothing else', () => {
    const dir = app.getPath('userData');
    copyFileSync(join(earlierFiles, 'store-user-data.json'), join(dir, 'store-user-data.json'));
    // Two endings after the same mark; the second has the process-and-counter form that
    // writeFileAtomicSync gives. removeLeftovers looks only at the start of the name, so both go.
    const leftovers = ['store-user-data.json.tmp-1767225600a1b2c3', 'store-user-data.json.tmp-4242-1'];
    // Near misses: another store's temporary file, a file set aside and a backup. None starts with
    // store-user-data.json.tmp-, so all three must stay.
    const others = ['store-app-env.json.tmp-4242-2', 'store-user-data.corrupt-1767225600000.json', 'store-user-data.json.bak'];
    for (const name of [...leftovers, ...others]) writeFileSync(join(dir, name), '{"tea');
    openStore('store-user-data');
    expect(readdirSync(dir).sort()).toEqual([...others, 'store-user-data.json'].sort());
    expect(reports).toEqual([]);
  });

  it('replaces a store file that is a symbolic link, leaving the file it pointed to as it was', () => {
    const dir = app.getPath('userData');
    const target = join(shell.state().root, 'home', 'elsewhere.json');
    writeFileSync(target, '{"current-env":"staging"}');
    symlinkSync(target, join(dir, 'store-app-env.json'));
    const store = openStore('store-app-env');
    expect(store.get('current-env')).toBe('staging');
    store.set('current-env', 'testing');
    // lstat looks at the name itself, where stat would follow a link. Reading went through the
    // link, but the rename put a plain file in its place.
    expect(lstatSync(store.path).isSymbolicLink()).toBe(false);
    expect(JSON.parse(readFileSync(store.path, 'utf8'))).toEqual({ 'current-env': 'testing' });
    expect(readFileSync(target, 'utf8')).toBe('{"current-env":"staging"}');
  });
});

describe('named stores whose file cannot be read for a while', () => {
  // The first read plus one after each pause: three pauses make 4 reads.
  const ATTEMPTS = READ_RETRY_PAUSES_MS.length + 1;

  // Makes the next reads fail the given number of times, then hands over to the function that was
  // in place. Infinity less one is still Infinity, so that count never runs out. afterEach puts
  // the real read back.
  function failReads(code: string, times: number): void {
    let left = times;
    const read = storeFileSystem.readFile;
    storeFileSystem.readFile = (path) => {
      if (left-- > 0) throw Object.assign(new Error(`${code}: open '${path}'`), { code, syscall: 'open' });
      return read(path);
    };
  }

  const earlierUserData = () => {
    const file = join(app.getPath('userData'), 'store-user-data.json');
    copyFileSync(join(earlierFiles, 'store-user-data.json'), file);
    return { file, bytes: readFileSync(file) };
  };

  // ATTEMPTS - 1 is the most a read can fail and still succeed: after 3 failures and pauses of 10,
  // 40 and 100 ms, the fourth read gives the text.
  it.each([
    ['EMFILE', 1],
    ['EBUSY', 2],
    ['EAGAIN', 1],
    ['EIO', ATTEMPTS - 1],
    ['EACCES', ATTEMPTS - 1],
  ])('a read failing with %s %i time(s) is tried again: the file is read, nothing set aside or reported', (code, times) => {
    const { file } = earlierUserData();
    failReads(code, times);
    const store = openStore('store-user-data');
    expect(store.get('production')).toMatchObject({ teamSlug: 'cabinet-lefevre' });
    expect(asideFiles(app.getPath('userData'), 'store-user-data')).toEqual([]);
    expect(reports).toEqual([]);
    store.set('testing', { teamSlug: 't' });
    // The two earlier keys are still there, ahead of the new one: the change was added to what the
    // late read found, not to an empty record.
    expect(Object.keys(JSON.parse(readFileSync(file, 'utf8')) as object)).toEqual(['production', 'staging', 'testing']);
  });

  it.each(['EMFILE', 'EBUSY', 'EAGAIN', 'EIO', 'EACCES', 'EPERM'])(
    'a read that keeps failing with %s: the store runs from memory and never touches the file, reported once',
    (code) => {
      const { file, bytes } = earlierUserData();
      failReads(code, Number.POSITIVE_INFINITY);
      const store = openStore('store-user-data');
      // The file does hold this key, but memory starts empty when the read gives up.
      expect(store.get('production')).toBeUndefined();
      store.set('production', { teamSlug: 'autre' });
      expect(store.get('production')).toEqual({ teamSlug: 'autre' });
      // A detached store returns early from flush as it does from persist, so the quit cannot
      // overwrite the unread file either.
      flushStores();
      expect(readFileSync(file).equals(bytes)).toBe(true);
      expect(asideFiles(app.getPath('userData'), 'store-user-data')).toEqual([]);
      expect(codes()).toEqual([code]);
      expect(phases()).toEqual(['read']);
    },
  );
});

describe.skipIf(!tmpfsAvailable)('named stores on a failing disk', () => {
  const history = { downloads: Array.from({ length: 40 }, (_, id) => ({ id, path: `/home/x/Téléchargements/releve-${id}.pdf` })) };
  // Call it before openStore, which takes the user-data folder at that moment. Keeping the disk in
  // the shared variable lets afterEach unmount it.
  const useDisk = () => {
    disk = mountSmallDisk(64);
    app.setPath('userData', disk.path);
    return disk;
  };
  const onDisk = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as unknown;

  it.each([
    ['a full disk', 'ENOSPC', (d: SmallDisk) => d.fill()],
    ['a read-only disk', 'EROFS', (d: SmallDisk) => d.readOnly()],
  ])('on %s a failed write keeps the file and the value in memory, reported once', (_label, code, fail) => {
    const small = useDisk();
    const file = join(small.path, 'store-download-history.json');
    writeFileSync(file, JSON.stringify(history));
    const before = readFileSync(file, 'utf8');
    // Spoils the disk after the file is written and before the store opens: reading still works,
    // only the writes fail.
    fail(small);

    const store = openStore('store-download-history');
    // The repeated path is 40 bytes long in UTF-8, so this entry alone adds about 16,000 bytes.
    const grown = [...history.downloads, { id: 40, path: '/home/x/Téléchargements/ordonnance.pdf'.repeat(400) }];
    expect(() => store.set('downloads', grown)).not.toThrow();
    // This second change falls within the pause after the first failure: it only updates memory,
    // which is why one code is expected below.
    store.set('downloads', grown.slice(1));
    expect(store.get('downloads')).toEqual(grown.slice(1));
    expect(readFileSync(file, 'utf8')).toBe(before);
    expect(asideFiles(small.path, 'store-download-history')).toEqual([]);
    expect(tempFiles(small.path)).toEqual([]);
    expect(codes()).toEqual([code]);
  });

  it('a write cut short by a nearly full disk leaves the previous file whole, fails, and goes through once there is room', () => {
    // Only these two are faked. The wait between failed reads spins on performance.now, and on a
    // stopped clock it would never end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const small = useDisk();
    const store = openStore('store-download-history');
    store.set('downloads', history.downloads);
    const before = readFileSync(store.path);
    // The 200 paths and states below pass 9,000 bytes on their own, so the new content starts to
    // fit but cannot finish. After a short count, writeAll asks for the rest, and the full disk
    // refuses that with ENOSPC.
    small.fillLeaving(8192);
    const longer = Array.from({ length: 200 }, (_, id) => ({ id, path: `/home/x/Téléchargements/releve-${id}.pdf`, state: 'completed' }));
    store.set('downloads', longer);
    expect(readFileSync(store.path).equals(before)).toBe(true);
    expect(tempFiles(small.path)).toEqual([]);
    expect(codes()).toEqual(['ENOSPC']);
    small.free();
    // Exactly the first pause: the retry fires here and writes without any new change to the
    // store.
    vi.advanceTimersByTime(WRITE_RETRY_FIRST_PAUSE_MS);
    expect(onDisk(store.path)).toEqual({ downloads: longer });
  });

  it('after a failed write, tries again on its own with a growing pause until it passes, carrying a change made meanwhile', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const small = useDisk();
    const store = openStore('store-user-data');
    store.set('slug', 'cabinet-a');
    small.readOnly();
    store.set('slug', 'cabinet-b');
    // The first retry fires and fails too. That makes two failures in a row, so the next pause is
    // 1,000 × 2 = 2,000 ms.
    vi.advanceTimersByTime(WRITE_RETRY_FIRST_PAUSE_MS);
    store.set('slug', 'cabinet-c');
    small.writable();
    // The second pause is twice the first: nothing is tried before it ends.
    vi.advanceTimersByTime(2 * WRITE_RETRY_FIRST_PAUSE_MS - 1);
    // 1,999 ms into the second pause, the disk accepts writes again but the file still has its
    // first value.
    expect(onDisk(store.path)).toEqual({ slug: 'cabinet-a' });
    vi.advanceTimersByTime(1);
    // The retry writes memory as it is now, so cabinet-b never reaches the file.
    expect(onDisk(store.path)).toEqual({ slug: 'cabinet-c' });
    expect(codes()).toEqual(['EROFS']);
    // The breadcrumb tells how many attempts failed before this one, though only the first of them
    // was reported.
    expect(recorder.breadcrumbs).toMatchObject([{ category: 'store', data: { store: 'store-user-data', failedAttempts: 2 } }]);
    // Writing again, the store writes each change at once.
    store.set('slug', 'cabinet-d');
    expect(onDisk(store.path)).toEqual({ slug: 'cabinet-d' });
  });

  it('at quit, what waits for its retry is written at once; a flush that the disk refuses is reported', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const small = useDisk();
    const store = openStore('store-main-window-state');
    store.store = { x: 1 };
    small.readOnly();
    store.store = { x: 2 };
    small.writable();
    // The clock has not moved, so the retry cannot have fired: the flush alone writes x 2. Its
    // success also sets the failure count back to zero.
    flushStores();
    expect(onDisk(store.path)).toEqual({ x: 2 });
    small.readOnly();
    store.store = { x: 3 };
    flushStores();
    expect(onDisk(store.path)).toEqual({ x: 2 });
    // The first is the refused x 2, the second the refused x 3, which starts a new run of
    // failures, and the third the flush, which reports whatever was reported before.
    expect(codes()).toEqual(['EROFS', 'EROFS', 'EROFS']);
    expect(phases()).toEqual(['write', 'write', 'quit']);
  });

  it('a missing user-data folder on a read-only disk gives stores that live in memory', () => {
    const small = useDisk();
    small.readOnly();
    // This folder does not exist. Opening takes that for a missing file and reports nothing; the
    // first write then tries to make the folder and fails.
    app.setPath('userData', join(small.path, 'Mirevo Pro'));
    const store = openStore('store-app-env');
    store.set('current-env', 'production');
    expect(store.get('current-env')).toBe('production');
    // Node names the read-only folder it could not make ENOENT.
    expect(reports.map((report) => (report.subject as NodeJS.ErrnoException).syscall)).toEqual(['mkdir']);
  });
});
