/*
 * Drives the downloads manager through runAction and saveAs against a simulated Electron shell,
 * then compares the list, the stored history, the calls made to the system and the scoped file
 * accesses. Downloads are started and moved along by the shell helpers, and a flush of microtasks
 * lets their asynchronous follow-up settle before anything is read. Ids count from 1 in each fresh
 * world, which is why the tests can name them as plain numbers. Tests that need a stored history
 * or another platform reset the world again and start the manager themselves, since the history is
 * read at the start.
 */
import { BrowserWindow } from 'electron';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks, resetDownloadsWorld, startDownload, storedHistory, storeHistory, systemDownloads } from '../../../../test/downloads/downloads-world';
import { shell } from '../../../../test/shell';
import { configureDownloadsDeps } from './downloads-deps';
import { downloads } from './downloads-manager';

/**
 * Reduced to pairs of kind and target, so that toEqual checks the order and the number of system
 * calls as well as their targets.
 */
const shellCalls = () => shell.state().shellCalls.map(({ kind, target }) => [kind, target]);

/**
 * Brings a download to its end with a real file on disk. It takes the next free id, 1 in a fresh
 * world, and the item is returned for its save path.
 */
async function finished(name: string, content = 'x') {
  const item = startDownload({ url: `https://files.example.test/${name}` });
  shell.finishDownload(item, content);
  await flushMicrotasks();
  return item;
}

// The reset has to precede the start: the manager loads whatever the store holds then, and a
// record left by an earlier test would shift the ids.
beforeEach(() => {
  resetDownloadsWorld();
  downloads.start();
});

describe('actions on a finished download', () => {
  it('opens and reveals a file that is there, and does nothing once it is gone', async () => {
    const item = await finished('cr.pdf');
    await downloads.runAction('open', 1, null);
    await downloads.runAction('show', 1, null);
    // The record stays completed, but open and show look at the disk again before acting, so the
    // second pair of calls adds nothing to the two expected.
    rmSync(item.getSavePath());
    await downloads.runAction('open', 1, null);
    await downloads.runAction('show', 1, null);
    expect(shellCalls()).toEqual([
      ['openPath', item.getSavePath()],
      ['showItemInFolder', item.getSavePath()],
    ]);
  });

  // Of the four previews only the second gets through: the first runs on another system, the third
  // names an unknown id and the last is given a destroyed window.
  it('previews in Quick Look on macOS only, with the file name as title', async () => {
    const window = new BrowserWindow({ show: false });
    await finished('scan.png');
    await downloads.runAction('preview', 1, window);
    configureDownloadsDeps({ os: () => 'darwin' });
    await downloads.runAction('preview', 1, window);
    await downloads.runAction('preview', 99, window);
    window.destroy();
    await downloads.runAction('preview', 1, window);
    // The simulated window logs its method calls in a field that Electron's type does not have,
    // hence the cast.
    const calls = (window as unknown as { calls: { name: string; args: unknown[] }[] }).calls.filter((call) => call.name === 'previewFile');
    expect(calls.map((call) => call.args)).toEqual([[join(systemDownloads(), 'scan.png'), 'scan.png']]);
  });

  it('opens the download folder in use', async () => {
    await downloads.runAction('folder', undefined, null);
    expect(shellCalls()).toEqual([['openPath', systemDownloads()]]);
  });

  it('ignores names that are not actions, and unknown or ill-typed ids', async () => {
    await finished('a.pdf');
    // One case per guard: history belongs to the pages and not to the manager, toString exists on
    // every plain object, the string '1' is not a number although record 1 exists, 42 is unknown,
    // and an object is no id.
    for (const [name, arg] of [
      ['history', 1],
      ['toString', 1],
      ['open', '1'],
      ['open', 42],
      ['remove', { id: 1 }],
    ] as const)
      await downloads.runAction(name, arg, null);
    expect(downloads.isAction('history')).toBe(false);
    // A lookup that followed the prototype chain would find something under this name and take it
    // for an action.
    expect(downloads.isAction('__proto__')).toBe(false);
    expect(shellCalls()).toEqual([]);
    expect(downloads.getDownloads()).toHaveLength(1);
  });
});

describe('cancel, retry, remove and clear', () => {
  it('cancels a running download of the application, which stays listed as cancelled; a portal one is left alone', async () => {
    const item = startDownload({ url: 'https://files.example.test/big.zip', totalBytes: 100 });
    shell.progressDownload(item, 30);
    const portal = startDownload({ url: 'https://portail.example.test/a.pdf' });
    // The portal item holds two rows: id 2 from its start as an ordinary download, then id 3 from
    // being tracked as ameli. Cancelling 3 is refused because of its source, so both rows go on
    // progressing.
    downloads.track(portal, 'ameli');
    await downloads.runAction('cancel', 1, null);
    await downloads.runAction('cancel', 3, null);
    await flushMicrotasks();
    expect(downloads.getDownloads().map(({ id, state, receivedBytes }) => [id, state, receivedBytes])).toEqual([
      [3, 'progressing', 0],
      [2, 'progressing', 0],
      [1, 'cancelled', 30],
    ]);
    // The history is stored oldest first, the reverse of getDownloads, so the cancelled download
    // is at index 0 here and last in the list above.
    expect(storedHistory()[0]).toMatchObject({ state: 'cancelled', endTime: expect.any(Number) });
  });

  it('restarts a download cut off by the last quit under a new id, into the folder in use now', async () => {
    // The manager was already started by beforeEach, on an empty store. The history has to be
    // written between a new reset and a new start to be loaded.
    resetDownloadsWorld();
    // Loading turns the progressing state into interrupted, which is what lets retry accept the
    // record. It has no live item to resume, so a new download is needed, and the next id becomes
    // 5 + 1 = 6.
    storeHistory([
      { id: 5, url: 'https://files.example.test/scan.pdf', filename: 'scan.pdf', path: '/ancien/dossier/scan.pdf', bookmark: null, source: 'app', receivedBytes: 3, totalBytes: 9, state: 'progressing', startTime: 1, endTime: null },
    ]);
    downloads.start();
    const events: string[] = [];
    // Listening begins after the start, so only the announcements caused by the retry are counted.
    downloads.events.on('change', () => events.push('change'));
    downloads.events.on('started', () => events.push('started'));
    await downloads.runAction('retry', 5, null);
    await flushMicrotasks();
    const [again] = shell.downloadItems();
    expect(again?.getSavePath()).toBe(join(systemDownloads(), 'scan.pdf'));
    // Retry announces one change itself; the other change and the started event come from the new
    // download joining the list.
    expect(events).toEqual(['change', 'change', 'started']);
    expect(downloads.getDownloads(true)).toMatchObject([{ id: 6, url: 'https://files.example.test/scan.pdf', state: 'progressing', source: 'app' }]);
    expect(storedHistory().map((record) => record.id)).toEqual([6]);
  });

  it('resumes an interrupted item that can, and cancels one that cannot before starting again, whose end then changes nothing', async () => {
    const resumable = startDownload({ url: 'https://files.example.test/a.zip', totalBytes: 10 });
    shell.progressDownload(resumable, 4);
    shell.interruptDownload(resumable);
    await downloads.runAction('retry', 1, null);
    expect(resumable.getState()).toBe('progressing');
    // Resuming touches the item only: retry returns before any change of the list, so the record
    // keeps its old state until the item reports progress, which the next step makes it do.
    expect(downloads.getDownloads()[0]?.state).toBe('interrupted');
    shell.progressDownload(resumable, 6);

    const stuck = startDownload({ url: 'https://files.example.test/b.zip', totalBytes: 10 });
    shell.progressDownload(stuck, 4);
    // Retry cannot resume this one, so it deletes record 2 and then cancels the item. In that
    // order the cancellation finds no listed record, and no cancelled row shows up beside the new
    // id 3.
    shell.interruptDownload(stuck, { resumable: false });
    await downloads.runAction('retry', 2, null);
    await flushMicrotasks();
    expect(stuck.getState()).toBe('cancelled');
    expect(downloads.getDownloads().map(({ id, url, state }) => [id, url, state])).toEqual([
      [3, 'https://files.example.test/b.zip', 'progressing'],
      [1, 'https://files.example.test/a.zip', 'progressing'],
    ]);
  });

  it('retries only cancelled or failed downloads of the application', async () => {
    await finished('a.pdf');
    const portal = startDownload({ url: 'https://portail.example.test/b.pdf' });
    downloads.track(portal, 'ameli');
    // Cancelled would be a state fit for a retry, so only the ameli source can refuse id 3. Id 1
    // is refused because it is completed, and the count stays at the two items started here.
    portal.cancel();
    await flushMicrotasks();
    await downloads.runAction('retry', 1, null);
    await downloads.runAction('retry', 3, null);
    await flushMicrotasks();
    expect(shell.downloadItems()).toHaveLength(2);
  });

  it('removes a record that is not running; clear keeps only the running ones and announces itself even when nothing went', async () => {
    const running = startDownload({ url: 'https://files.example.test/big.zip' });
    await finished('a.pdf');
    const events: string[] = [];
    downloads.events.on('change', () => events.push('change'));
    // Id 1 is still running: the action returns before it saves or announces, and so leaves no
    // event.
    await downloads.runAction('remove', 1, null);
    expect(downloads.getDownloads().map((item) => item.id)).toEqual([2, 1]);
    await downloads.runAction('remove', 2, null);
    expect(downloads.getDownloads().map((item) => item.id)).toEqual([1]);
    // Record 2 has already gone and record 1 is running, so nothing is dropped, yet the history is
    // saved and the change announced.
    await downloads.runAction('clear', undefined, null);
    expect(downloads.getDownloads().map((item) => item.id)).toEqual([1]);
    // One event from removing id 2 and one from the clear; the refused removal of id 1 adds none.
    expect(events).toEqual(['change', 'change']);
    expect(storedHistory().map((record) => record.id)).toEqual([1]);
    expect(running.getState()).toBe('progressing');
  });
  it('cancels a live interrupted download that is removed or cleared, so it cannot resume unseen', async () => {
    const removed = startDownload({ url: 'https://files.example.test/a.zip', totalBytes: 10 });
    const cleared = startDownload({ url: 'https://files.example.test/b.zip', totalBytes: 10 });
    for (const item of [removed, cleared]) {
      shell.progressDownload(item, 4);
      // Interrupted as resumable, so each record still holds a live item that could start
      // receiving again after its row has gone.
      shell.interruptDownload(item);
    }
    await downloads.runAction('remove', 1, null);
    await downloads.runAction('clear', undefined, null);
    await flushMicrotasks();
    expect([removed.getState(), cleared.getState(), removed.canResume(), cleared.canResume()]).toEqual(['cancelled', 'cancelled', false, false]);
    // The ends of the two cancelled items must not bring their records back, neither in the list
    // nor in the store.
    expect([downloads.getDownloads(), storedHistory()]).toEqual([[], []]);
  });
});

describe('save as', () => {
  it('asks where to save an image, then downloads it there with the bookmark of the dialog', async () => {
    const window = new BrowserWindow({ show: false });
    const target = join(shell.state().root, 'home', 'radio.png');
    // The answer is set beforehand, because the simulated dialog is asked within saveAs.
    shell.answerSaveDialog(target);
    await downloads.saveAs(window, window.webContents, 'https://cdn.example.test/img/radio%20thorax.png');
    await flushMicrotasks();
    // The proposed name is the last part of the address with its escapes decoded:
    // radio%20thorax.png becomes radio thorax.png, in the download folder in use.
    expect(shell.state().dialogCalls.at(-1)).toMatchObject({
      kind: 'save',
      window,
      options: { defaultPath: join(systemDownloads(), 'radio thorax.png'), securityScopedBookmarks: true },
    });
    expect(shell.downloadItems().map((item) => [item.getURL(), item.getSavePath(), item.webContents])).toEqual([
      ['https://cdn.example.test/img/radio%20thorax.png', target, window.webContents],
    ]);
    // The listed name follows the place chosen in the dialog, not the address.
    expect(downloads.getDownloads()).toMatchObject([{ filename: 'radio.png', source: 'app' }]);
  });

  it('offers "image" for a data address, and downloads nothing when cancelled or when the page has gone', async () => {
    const window = new BrowserWindow({ show: false });
    // A data address has no file name to propose. No answer is set for this dialog, which stands
    // for the user cancelling it.
    await downloads.saveAs(window, window.webContents, 'data:image/png;base64,AAAA');
    expect(shell.state().dialogCalls.at(-1)?.options).toMatchObject({ defaultPath: join(systemDownloads(), 'image') });
    shell.answerSaveDialog(join(shell.state().root, 'home', 'x.png'));
    // Not awaited yet, so that the page can be destroyed while the dialog is pending; the path
    // chosen afterwards must then start no download.
    const asking = downloads.saveAs(window, window.webContents, 'https://cdn.example.test/x.png');
    (window.webContents as unknown as { destroy(): void }).destroy();
    await asking;
    await flushMicrotasks();
    expect(shell.downloadItems()).toEqual([]);
  });

  it('finds the chosen place for a download that the server redirected', async () => {
    const window = new BrowserWindow({ show: false });
    const target = join(shell.state().root, 'home', 'scan.png');
    shell.answerSaveDialog(target);
    // The place is chosen for x.png while the item reports final.png as its address, so matching
    // on the final address alone would miss the target.
    shell.redirectDownload('https://cdn.example.test/x.png', 'https://cdn2.example.test/final.png');
    await downloads.saveAs(window, window.webContents, 'https://cdn.example.test/x.png');
    await flushMicrotasks();
    expect(shell.downloadItems().map((item) => [item.getURL(), item.getSavePath()])).toEqual([['https://cdn2.example.test/final.png', target]]);
  });
});

describe('in the Mac App Store build', () => {
  it('runs each file operation of a bookmarked download inside its scoped access; the preview keeps its own until the next', async () => {
    resetDownloadsWorld();
    // Set before the start, so that the manager runs as the store build on macOS from its first
    // look at the files.
    configureDownloadsDeps({ os: () => 'darwin', flavour: () => 'mac-app-store' });
    const folder = join(shell.state().root, 'home');
    const stored = (id: number, bookmark: string | null) => ({
      id,
      url: `https://cdn.example.test/${id}.png`,
      filename: `${id}.png`,
      path: join(folder, `${id}.png`),
      bookmark,
      source: 'app',
      receivedBytes: 1,
      totalBytes: 1,
      state: 'completed',
      startTime: 1,
      endTime: 2,
    });
    // The third record has no bookmark and stands for a file reached without scoped access: it
    // adds no entry to the accesses checked below.
    storeHistory([stored(1, 'bookmark-1'), stored(2, 'bookmark-2'), stored(3, null)]);
    for (const id of [1, 2, 3]) writeFileSync(join(folder, `${id}.png`), 'x');
    downloads.start();
    const window = new BrowserWindow({ show: false });

    // The first listing has seen none of the files, so it looks at the disk for each, which opens
    // and ends one access per bookmark.
    expect(downloads.getDownloads().every((download) => download.exists)).toBe(true);
    await downloads.runAction('open', 1, null);
    // Two accesses come from the listing. The other two come from open, which looks for the file
    // in one access and opens it in a second.
    expect(shell.scopedAccesses()).toEqual([
      { bookmark: 'bookmark-1', ended: true },
      { bookmark: 'bookmark-2', ended: true },
      { bookmark: 'bookmark-1', ended: true },
      { bookmark: 'bookmark-1', ended: true },
    ]);
    await downloads.runAction('preview', 1, window);
    // The preview adds an ended access for the existence check and one left open, since Quick Look
    // goes on reading the file after the call returns.
    expect(shell.scopedAccesses().slice(4)).toEqual([
      { bookmark: 'bookmark-1', ended: true },
      { bookmark: 'bookmark-1', ended: false },
    ]);
    await downloads.runAction('preview', 2, window);
    await downloads.runAction('show', 3, null);
    // From index 5 on: the access held by the first preview is now ended, the check of file 2
    // opened and ended its own, and the second preview holds the last. Showing file 3 adds
    // nothing.
    expect(shell.scopedAccesses().slice(5)).toEqual([
      { bookmark: 'bookmark-1', ended: true },
      { bookmark: 'bookmark-2', ended: true },
      { bookmark: 'bookmark-2', ended: false },
    ]);
    // Previews go through the window and not the system shell, so only the open and the show are
    // found here.
    expect(shellCalls()).toEqual([
      ['openPath', join(folder, '1.png')],
      ['showItemInFolder', join(folder, '3.png')],
    ]);
  });
});
