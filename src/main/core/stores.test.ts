/*
 * Exercises the named stores against real files in the user-data folder, then against a small disk
 * that is filled or made read-only. Tests of existing content write the file before opening the
 * store, because opening is the one time its content is read. After that they compare three things
 * that may differ: the values in memory, the text on disk and the errors reported. The disk tests
 * also depend on the pause after a failed write, during which changes stay in memory.
 */
import { app } from 'electron';
import { existsSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountSmallDisk, tmpfsAvailable, type SmallDisk } from '../../../test/full-disk';
import { recordReports } from '../../../test/reports';
import { shell } from '../../../test/shell';
import { FAILED_WRITE_PAUSE_MS, openStore } from './stores';

let recorder: ReturnType<typeof recordReports>;
let reports: ReturnType<typeof recordReports>['reports'];
let disk: SmallDisk | null = null;

beforeEach(() => {
  shell.reset();
  recorder = recordReports();
  reports = recorder.reports;
});
afterEach(() => {
  recorder.stop();
  disk?.unmount();
  // Cleared so that the next test, which may mount no disk, does not unmount this one again.
  disk = null;
});

/**
 * Matches names such as "store-user-data.corrupt-1700000000000.json", where the digits are the
 * time of the move in milliseconds.
 */
const asideFiles = (dir: string, name: string) => readdirSync(dir).filter((file) => new RegExp(`^${name}\\.corrupt-\\d+\\.json$`).test(file));

describe('named stores', () => {
  it('keeps values in the named file of the user-data folder', () => {
    const store = openStore('store-app-env');
    store.set('current-env', 'staging');
    // The dot is part of the key: the file holds "a.b" itself, not an object "a" with a field "b".
    store.set('a.b', 1);
    const file = join(app.getPath('userData'), 'store-app-env.json');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ 'current-env': 'staging', 'a.b': 1 });
    // Same name and folder, so this returns the store already open and reads its memory, not the
    // file.
    expect(openStore('store-app-env').get('current-env')).toBe('staging');
  });

  // The first three contents fail to parse; the other four are valid JSON but not objects, and are
  // treated as damage all the same.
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
    // An array taken for a record would show its first element under the key "0".
    expect(store.get('0')).toBeUndefined();
    const aside = asideFiles(dir, 'store-user-data');
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]!), 'utf8')).toBe(content);
    expect(reports).toHaveLength(1);
    // The report names the store, never what the file held.
    expect(JSON.stringify([(reports[0]?.subject as Error).message, reports[0]?.options])).not.toContain('teamSlug');
    // The damaged file was moved, not copied, so its path is free and the store can write a new
    // file there.
    store.set('production', { teamSlug: 't' });
    expect(JSON.parse(readFileSync(join(dir, 'store-user-data.json'), 'utf8'))).toEqual({ production: { teamSlug: 't' } });
  });

  it('reads a missing file as empty without a report or a file', () => {
    const store = openStore('store-download-history');
    expect(store.get('downloads')).toBeUndefined();
    expect(existsSync(store.path)).toBe(false);
    expect(reports).toHaveLength(0);
  });

  it('reads the file once, when it opens; a value read is a copy', () => {
    const dir = app.getPath('userData');
    writeFileSync(join(dir, 'store-download-history.json'), JSON.stringify({ downloads: [{ id: 1 }] }));
    const store = openStore('store-download-history');
    // With the file gone, the reads below can only be served from memory.
    unlinkSync(store.path);
    const list = store.get<{ id: number }[]>('downloads');
    expect(list).toEqual([{ id: 1 }]);
    // Changing the returned list must not reach the store, or a caller could alter content without
    // a write.
    list?.push({ id: 2 });
    expect(store.get('downloads')).toEqual([{ id: 1 }]);
    expect(existsSync(store.path)).toBe(false);
  });

  it('replaces the whole content in one write', () => {
    const store = openStore('store-main-window-state');
    store.set('old', true);
    // A null is a value and is kept, an undefined entry is left out, and the key "old" goes
    // because the content is replaced, not merged.
    store.store = { x: 1, y: null, skipped: undefined };
    expect(JSON.parse(readFileSync(store.path, 'utf8'))).toEqual({ x: 1, y: null });
    expect(store.has('old')).toBe(false);
  });
});

describe.skipIf(!tmpfsAvailable)('named stores on a failing disk', () => {
  const history = { downloads: Array.from({ length: 40 }, (_, id) => ({ id, path: `/home/x/Téléchargements/releve-${id}.pdf` })) };

  it.each([
    ['a full disk', 'ENOSPC', (d: SmallDisk) => d.fill()],
    ['a read-only disk', 'EROFS', (d: SmallDisk) => d.readOnly()],
  ])('on %s a failed write keeps the file and the value in memory, reported once', (_label, code, fail) => {
    disk = mountSmallDisk(64);
    app.setPath('userData', disk.path);
    // The history is written while the disk still works, so there is a good file for the failed
    // write to spoil.
    const file = join(disk.path, 'store-download-history.json');
    writeFileSync(file, JSON.stringify(history));
    const before = readFileSync(file, 'utf8');
    fail(disk);

    const store = openStore('store-download-history');
    // The added path is repeated 400 times, some 15,000 characters, so the new content is far
    // larger than the file it would replace.
    const grown = [...history.downloads, { id: 40, path: '/home/x/Téléchargements/ordonnance.pdf'.repeat(400) }];
    expect(() => store.set('downloads', grown)).not.toThrow();
    // Falls within the pause after the first failure, so it changes memory and schedules a retry
    // without touching the disk.
    store.set('downloads', grown.slice(1));
    expect(store.get('downloads')).toEqual(grown.slice(1));
    expect(readFileSync(file, 'utf8')).toBe(before);
    // Setting aside is for files that cannot be read; a failed write must leave a good file under
    // its own name.
    expect(asideFiles(disk.path, 'store-download-history')).toEqual([]);
    expect(reports.map((report) => (report.subject as NodeJS.ErrnoException).code)).toEqual([code]);
  });

  it('while writes fail, waits before writing again, then writes the latest content once the disk takes it', () => {
    // The clock is faked along with the timers, because the store works out the wait from
    // `Date.now()` and the two must advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      disk = mountSmallDisk(64);
      app.setPath('userData', disk.path);
      const store = openStore('store-user-data');
      const onDisk = () => JSON.parse(readFileSync(store.path, 'utf8')) as unknown;
      store.set('slug', 'cabinet-1');
      disk.readOnly();
      // This write fails, is reported and starts the pause.
      store.set('slug', 'cabinet-2');
      disk.writable();
      // The disk works again, but the pause has its full 5,000 ms left, so the value waits in
      // memory for the timer.
      store.set('slug', 'cabinet-3');
      // Within the pause nothing is tried: a refused write can block for a second in the file library.
      expect(onDisk()).toEqual({ slug: 'cabinet-1' });
      // The timer writes what memory holds when it fires: "cabinet-3" reaches the file and
      // "cabinet-2" never does.
      vi.advanceTimersByTime(FAILED_WRITE_PAUSE_MS);
      expect(onDisk()).toEqual({ slug: 'cabinet-3' });
      expect(reports).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('a missing user-data folder on a read-only disk gives stores that live in memory', () => {
    disk = mountSmallDisk(64);
    disk.readOnly();
    // The folder does not exist and its parent refuses new entries, so opening fails before there
    // is a file to read.
    app.setPath('userData', join(disk.path, 'Mirevo Pro'));
    const store = openStore('store-app-env');
    // This write is attempted and fails too, but opening has already marked writes as failing, so
    // it adds no second report.
    store.set('current-env', 'production');
    expect(store.get('current-env')).toBe('production');
    // Node names the read-only folder it could not make ENOENT.
    expect(reports.map((report) => (report.subject as NodeJS.ErrnoException).syscall)).toEqual(['mkdir']);
  });
});
