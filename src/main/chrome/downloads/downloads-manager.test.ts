/*
 * Drives the downloads manager through a simulated Electron shell and compares its list, its
 * events, the save paths and the stored history. Each test begins with an empty world and a
 * stopped clock, and calls downloads.start() itself, because start() is what loads the stored
 * history and begins listening to the default session; anything a test stores beforehand must be
 * there by then. Downloads are then started, progressed, finished or interrupted by hand, and time
 * moves only when a test advances it.
 */
import { app, session } from 'electron';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDownloadsWorld, startDownload, storedHistory, storeHistory, systemDownloads } from '../../../../test/downloads/downloads-world';
import { shell } from '../../../../test/shell';
import { downloadSettings } from './download-settings';
import { configureDownloadsDeps } from './downloads-deps';
import { downloads } from './downloads-manager';

/**
 * Both kinds of event go into one array, so their relative order can be checked. Only events after
 * the call are heard: tests call it late to leave out those of their own setup.
 */
function heard(): string[] {
  const events: string[] = [];
  downloads.events.on('change', () => events.push('change'));
  downloads.events.on('started', () => events.push('started'));
  return events;
}

/**
 * Advancing by 0 ms lets waiting promise callbacks run while the clock stays put, so the delayed
 * 'change' for progress cannot fire by accident.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Only these three are faked; immediates and microtasks stay real, so promise work still
  // completes. With Date faked, tests can compare times with Date.now() exactly.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0, so 11 is December.
  vi.setSystemTime(new Date(2025, 11, 23, 14, 5));
  resetDownloadsWorld();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('placing downloads of the default session', () => {
  it('saves each one under a free name of the folder, even while the earlier ones are still running', async () => {
    downloads.start();
    const events = heard();
    // None of the three has finished when the next one starts, so the second and third must avoid
    // paths that are only reserved by running downloads.
    const items = [1, 2, 3].map(() => startDownload({ url: 'https://files.example.test/docs/a.pdf', totalBytes: 10 }));
    expect(items.map((item) => item.getSavePath())).toEqual(['a.pdf', 'a (1).pdf', 'a (2).pdf'].map((name) => join(systemDownloads(), name)));
    // Checked without a flush: placing, listing and both events happen within the call that starts
    // the download, 'change' before 'started'.
    expect(events).toEqual(['change', 'started', 'change', 'started', 'change', 'started']);
    // The list is newest first, so index 0 is the third download. An unfinished download reads as
    // existing.
    expect(downloads.getDownloads()[0]).toEqual({
      id: 3,
      url: 'https://files.example.test/docs/a.pdf',
      filename: 'a (2).pdf',
      receivedBytes: 0,
      totalBytes: 10,
      state: 'progressing',
      startTime: Date.now(),
      source: 'app',
      exists: true,
    });

    shell.finishDownload(items[0]!, 'contenu');
    await flush();
    expect(readFileSync(join(systemDownloads(), 'a.pdf'), 'utf8')).toBe('contenu');
    // The store keeps the oldest first, the reverse of getDownloads(). The clock has not moved, so
    // the end time of the first equals its start time, and the two still running have null.
    expect(storedHistory().map((record) => [record.id, record.state, record.endTime])).toEqual([
      [1, 'completed', Date.now()],
      [2, 'progressing', null],
      [3, 'progressing', null],
    ]);
  });

  it('uses the folder chosen in the settings, and goes back to the system folder when it has gone', () => {
    downloads.start();
    const chosen = join(shell.state().root, 'Dossiers patients');
    mkdirSync(chosen);
    // The answer has to be waiting before chooseFolder opens its dialog.
    shell.answerOpenDialog([chosen]);
    // Returning the promise makes the runner wait for the expectations inside it.
    return downloadSettings.chooseFolder(null as never).then(() => {
      expect(startDownload({ url: 'https://files.example.test/cr.pdf' }).getSavePath()).toBe(join(chosen, 'cr.pdf'));
      rmSync(chosen, { recursive: true });
      // The folder is checked again for each download, not just when it is chosen. The name gets
      // no number, because the earlier cr.pdf was in another folder and whole paths are compared.
      expect(startDownload({ url: 'https://files.example.test/cr.pdf' }).getSavePath()).toBe(join(systemDownloads(), 'cr.pdf'));
    });
  });

  it('lists a portal download handed over with its own path, without "started"', () => {
    downloads.start();
    const events = heard();
    // Another partition than the default session, so the listener added by start() does not hear
    // this download and only track() lists it.
    const portal = session.fromPartition('persist:ameli-session');
    portal.on('will-download', (_event, item) => {
      // The path is set before track(), so the record can take its file name from it:
      // attestation.pdf, although the address has no extension.
      item.setSavePath(join(systemDownloads(), 'Mirevo', 'attestation.pdf'));
      downloads.track(item, 'ameli');
    });
    shell.startDownload(portal, { url: 'https://portail.example.test/attestation' });
    expect(events).toEqual(['change']);
    expect(downloads.getDownloads()).toMatchObject([{ filename: 'attestation.pdf', source: 'ameli', state: 'progressing' }]);
  });

  it('with "always ask", names the file where the save dialog says, and records nothing when it is cancelled', async () => {
    downloads.start();
    downloadSettings.toggleAlwaysAsk();
    const events = heard();
    // A null answer plays a cancelled dialog.
    shell.answerSaveDialog(null);
    startDownload({ url: 'https://files.example.test/ordonnance.pdf' });
    await flush();
    expect(downloads.getDownloads()).toEqual([]);
    expect(events).toEqual([]);

    const chosen = join(shell.state().root, 'home', 'ordonnance-dupont.pdf');
    shell.answerSaveDialog(chosen);
    startDownload({ url: 'https://files.example.test/ordonnance.pdf' });
    // Read before the flush: the dialog is already open when startDownload returns. The cancelled
    // attempt reserved nothing, so the second dialog proposes the same name without a number.
    const dialogs = shell.state().dialogCalls.filter((call) => call.kind === 'save');
    expect(dialogs.map((call) => call.options)).toEqual([
      { defaultPath: join(systemDownloads(), 'ordonnance.pdf') },
      { defaultPath: join(systemDownloads(), 'ordonnance.pdf') },
    ]);
    // The record appears only once the dialog's answer has come back, hence the flush before
    // looking for events.
    await flush();
    expect(events).toEqual(['change', 'started']);
    expect(downloads.getDownloads()).toMatchObject([{ filename: 'ordonnance-dupont.pdf', state: 'progressing' }]);
  });

  it('keeps a server name from choosing the folder', () => {
    downloads.start();
    // Just the last segment of the server's name is kept, so the two steps upwards have no effect.
    const item = startDownload({ url: 'https://files.example.test/x', filename: '../../.bashrc' });
    expect(item.getSavePath()).toBe(join(systemDownloads(), '.bashrc'));
  });
});

describe('change events', () => {
  it('gives one change 500 ms after the first of many progress notes, and none of its own to a record that ends meanwhile', async () => {
    downloads.start();
    const item = startDownload({ url: 'https://files.example.test/big.zip', totalBytes: 2000 });
    // Listening starts after the download, which leaves its own 'change' and 'started' out of the
    // counts below.
    const events = heard();
    // Twenty notes, 20 ms apart, take 400 ms; the next 99 and 1 reach 499 and 500. A delay
    // restarted by each note would end only at 880, 500 ms after the last one at 380.
    for (let step = 1; step <= 20; step++) {
      shell.progressDownload(item, step * 10);
      await vi.advanceTimersByTimeAsync(20);
    }
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(99);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['change']);
    expect(downloads.getDownloads()[0]?.receivedBytes).toBe(200);

    // This note starts a new delay. The download finishes 100 ms later and gives its 'change' at
    // once, so the 1000 ms waited afterwards must not bring a third.
    shell.progressDownload(item, 300);
    await vi.advanceTimersByTimeAsync(100);
    shell.finishDownload(item, Buffer.alloc(2000));
    await flush();
    expect(events).toEqual(['change', 'change']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['change', 'change']);
  });

  it('names the rows that progressed; a change of the list names none', async () => {
    downloads.start();
    const [first, second] = ['a', 'b'].map((name) => startDownload({ url: `https://files.example.test/${name}.zip`, totalBytes: 100 }));
    startDownload({ url: 'https://files.example.test/c.zip', totalBytes: 100 });
    const changes: unknown[] = [];
    downloads.events.on('change', (change) => changes.push(change));
    shell.progressDownload(first!, 10);
    shell.progressDownload(second!, 20);
    // The first download progresses twice within one delay, yet its id appears once in the rows,
    // and its latest count, 30, is what getRows returns.
    shell.progressDownload(first!, 30);
    await vi.advanceTimersByTimeAsync(500);
    expect(changes).toEqual([{ rows: [1, 2] }]);
    // getRows answers in the order of the ids asked for and leaves out an unknown one such as 99.
    expect(downloads.getRows([2, 1, 99]).map(({ id, receivedBytes }) => [id, receivedBytes])).toEqual([[2, 20], [1, 30]]);
    // A progress note is waiting when the other download ends. The change without rows stands for
    // the whole list, so the waiting row needs no event of its own.
    shell.progressDownload(first!, 40);
    shell.finishDownload(second!, Buffer.alloc(100));
    await vi.advanceTimersByTimeAsync(500);
    expect(changes).toEqual([{ rows: [1, 2] }, undefined]);
  });

  it('never writes the history for progress alone', async () => {
    downloads.start();
    const item = startDownload({ url: 'https://files.example.test/big.zip', totalBytes: 2000 });
    shell.progressDownload(item, 1000);
    // 600 ms is past the 500 ms delay, so the 'change' has been given; the stored count is still
    // the 0 written when the download started.
    await vi.advanceTimersByTimeAsync(600);
    expect(storedHistory()[0]?.receivedBytes).toBe(0);
  });
});

describe('the history', () => {
  // A finished record as the store holds it. `fields` is spread last, so a test can replace any
  // value or blank one with undefined. No file is written for it: a test that needs one creates
  // it.
  const stored = (id: number, fields: Record<string, unknown> = {}) => ({
    id,
    url: `https://files.example.test/${id}.pdf`,
    filename: `${id}.pdf`,
    path: join(app.getPath('downloads'), `${id}.pdf`),
    bookmark: null,
    source: 'app',
    receivedBytes: 5,
    totalBytes: 5,
    state: 'completed',
    startTime: 1_700_000_000_000 + id,
    endTime: 1_700_000_000_100 + id,
    ...fields,
  });

  it('keeps the newest 500 at the next write, and new ids continue above the highest stored one', () => {
    storeHistory(Array.from({ length: 600 }, (_, index) => stored(index + 1)));
    downloads.start();
    // Loading keeps ids 101 to 600. The new download takes 601 and pushes out 101, so the written
    // history runs from 102 to 601, which is 500 entries.
    startDownload({ url: 'https://files.example.test/new.pdf' });
    const history = storedHistory();
    expect(history).toHaveLength(500);
    expect(history[0]?.id).toBe(102);
    expect(history.at(-1)).toMatchObject({ id: 601, state: 'progressing' });
    // Pins the stored fields and their order. The manager's `recent` mark is not among them, so it
    // does not outlive the run.
    expect(Object.keys(history.at(-1)!)).toEqual(['id', 'url', 'filename', 'path', 'bookmark', 'source', 'receivedBytes', 'totalBytes', 'state', 'startTime', 'endTime']);
  });

  it('holds in memory what the store holds: the newest 500, never a running download', () => {
    storeHistory(Array.from({ length: 600 }, (_, index) => stored(index + 1)));
    downloads.start();
    const ids = () => downloads.getDownloads().map(({ id }) => id);
    expect(ids()).toHaveLength(500);
    expect([ids()[0], ids().at(-1)]).toEqual([600, 101]);
    const running = Array.from({ length: 3 }, (_, index) => startDownload({ url: `https://files.example.test/new-${index}.pdf` }));
    expect(ids()).toHaveLength(500);
    // Three new records, 601 to 603, push out the three oldest, 101 to 103.
    expect([ids()[0], ids().at(-1)]).toEqual([603, 104]);
    expect(storedHistory().map(({ id }) => id)).toEqual([...ids()].reverse());
    expect(running.every((item) => item.getState() === 'progressing')).toBe(true);
  });

  it('looks for a finished file when a page shows the list or the file is opened, not at each change', async () => {
    const path = join(app.getPath('downloads'), '1.pdf');
    mkdirSync(app.getPath('downloads'), { recursive: true });
    writeFileSync(path, '%PDF');
    storeHistory([stored(1)]);
    downloads.start();
    // With no argument this reads the list without looking at the disk again, so it shows the
    // remembered answer; the calls that pass a list made with lookAgain set to true refresh that
    // answer.
    const existsOf = (list = downloads.getDownloads()) => list.find(({ id }) => id === 1)?.exists;
    expect(existsOf()).toBe(true);
    rmSync(path);
    const events = heard();
    const item = startDownload({ url: 'https://files.example.test/new.pdf', totalBytes: 10 });
    shell.progressDownload(item, 5);
    await vi.advanceTimersByTimeAsync(500);
    // The file has gone, and two changes have passed since, yet the remembered answer stands until
    // a page asks again.
    expect(existsOf()).toBe(true);
    expect(existsOf(downloads.getDownloads(false, true))).toBe(false);

    writeFileSync(path, '%PDF');
    expect(existsOf(downloads.getDownloads(false, true))).toBe(true);
    rmSync(path);
    // Emptied in place, because the listeners of heard() keep pushing to this same array.
    events.length = 0;
    // Opening looks for the file itself: it finds none, records that, announces the change and
    // asks the system shell for nothing.
    await downloads.runAction('open', 1, null);
    expect(events).toEqual(['change']);
    expect(existsOf()).toBe(false);
    expect(shell.state().shellCalls).toEqual([]);
  });

  it('reads a download cut off by the last quit as interrupted, an unnamed source as the application, and skips entries naming no file', () => {
    storeHistory([stored(4, { state: 'progressing', source: undefined }), { id: 'x' }, null, stored(7, { source: 'ameli' }), stored(9, { path: 42 })]);
    downloads.start();
    // Newest first. Entries whose id or path has the wrong type are dropped.
    expect(downloads.getDownloads().map(({ id, state, source }) => ({ id, state, source }))).toEqual([
      { id: 7, state: 'completed', source: 'ameli' },
      { id: 4, state: 'interrupted', source: 'app' },
    ]);
    // The highest id accepted is 7, so the next is 8: the rejected entry 9 does not count. The &&
    // only makes sure that the download starts before the list is read.
    expect(startDownload({ url: 'https://files.example.test/next.pdf' }) && downloads.getDownloads()[0]?.id).toBe(8);
  });

  it('shows none of the previous run in the recent list, yet has downloads; a deleted file reads as missing', () => {
    storeHistory([stored(1), stored(2, { state: 'cancelled' })]);
    downloads.start();
    // Records loaded from the store are not recent, but hasDownloads() counts them all the same.
    expect(downloads.getDownloads(true)).toEqual([]);
    expect(downloads.hasDownloads()).toBe(true);
    // The stored files were never written: the finished one is missing, the cancelled one is not judged.
    expect(downloads.getDownloads().map(({ id, exists }) => [id, exists])).toEqual([
      [2, true],
      [1, false],
    ]);
  });
});

describe('overall progress', () => {
  it('is null with nothing running, 0 while every running size is unknown, and never above 1', () => {
    downloads.start();
    expect(downloads.getProgress()).toBeNull();
    const unknown = startDownload({ url: 'https://files.example.test/a' });
    shell.progressDownload(unknown, 500);
    // 500 bytes have arrived but the total is 0, and the answer is 0 rather than a division by
    // zero.
    expect(downloads.getProgress()).toBe(0);
    const known = startDownload({ url: 'https://files.example.test/b', totalBytes: 1000 });
    shell.progressDownload(known, 250);
    // The unknown download still adds its bytes: (500 + 250) / (0 + 1000) = 0.75.
    expect(downloads.getProgress()).toBe(0.75);
    shell.progressDownload(known, 1000, 100);
    // Together 500 + 1000 bytes exceed the known total, so the fraction is capped.
    expect(downloads.getProgress()).toBe(1);
  });

  it('follows an interruption and a resume of the same record', async () => {
    downloads.start();
    const item = startDownload({ url: 'https://files.example.test/a.zip', totalBytes: 100 });
    shell.progressDownload(item, 40);
    shell.interruptDownload(item);
    expect(downloads.getDownloads()[0]?.state).toBe('interrupted');
    // An interrupted record does not count as running, so the answer is null and not 0.4.
    expect(downloads.getProgress()).toBeNull();
    // Retrying resumes the same item under the same id: its later progress reaches record 1, and
    // no second row appears.
    await downloads.runAction('retry', 1, null);
    shell.progressDownload(item, 60);
    expect(downloads.getDownloads()).toMatchObject([{ id: 1, state: 'progressing', receivedBytes: 60 }]);
    expect(existsSync(item.getSavePath())).toBe(false);
  });
});

describe('on macOS', () => {
  it('tells the dock of each finished download', async () => {
    shell.setPlatform('darwin');
    // The platform is set twice, once for the simulated Electron and once in the record that the
    // downloads code reads.
    configureDownloadsDeps({ os: () => 'darwin' });
    downloads.start();
    const item = startDownload({ url: 'https://files.example.test/a.pdf' });
    const cancelled = startDownload({ url: 'https://files.example.test/b.pdf' });
    shell.finishDownload(item, 'x');
    cancelled.cancel();
    await flush();
    // The cancelled download is absent: only a completed one reaches the dock. The cast reads a
    // list kept by the simulated dock, which Electron's own type lacks.
    expect((app.dock as unknown as { finishedDownloads: string[] }).finishedDownloads).toEqual([item.getSavePath()]);
  });
});
