/*
 * Checks the names, lists and clean-up of the path helpers against real files on disk, with the
 * test shell supplying the system folders. Download names must be free both on disk and among the
 * paths already handed out. Temporary files live in private folders that clean-up may remove, and
 * the page channels must confine what a page can read, show or delete. The tests share the
 * application state and the download folder source, so both are put back before each test, and a
 * recorder collects the reports that refusals leave.
 */
import { app, BrowserWindow } from 'electron';
import { chownSync, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import { trustContents } from '../channels/trust';
import { setWebAppAddressCheck } from '../channels/trust';
import { appState, resetAppState } from '../state';
import { registerPathChannels } from './path-channels';
import { pathHelpers, setDownloadFolderSource } from './path-helpers';

let recorder: ReturnType<typeof recordReports>;
beforeEach(() => {
  shell.reset();
  shell.ready();
  resetAppState();
  // The source is a module variable that resetAppState does not touch, and one test sets it to
  // null, which would otherwise carry over to the tests after it.
  setDownloadFolderSource(() => app.getPath('downloads'));
  recorder = recordReports();
});
afterEach(() => recorder.stop());

/**
 * Follows the system's folder through the test shell, so it is a function: the value is read when
 * a test runs, after the reset.
 */
const downloads = () => join(app.getPath('downloads'), 'Mirevo');
const tempRoot = () => join(app.getPath('temp'), 'mirevo');

describe('download file paths', () => {
  it.each([
    ['releve.pdf', ['releve.pdf', 'releve(1).pdf', 'releve(2).pdf']],
    ['archive.tar.gz', ['archive.tar.gz', 'archive(1).tar.gz']],
    ['notes', ['notes', 'notes(1)']],
    ['.env', ['.env', '(1).env']],
    ['../../etc/passwd', ['passwd', 'passwd(1)']],
    ['C:\\Users\\x\\rapport.doc', ['rapport.doc', 'rapport(1).doc']],
  ])('gives free names for %s, existing files driving the counter', (name, expected) => {
    // Each path is written before the next request, so the following name must step past a real
    // file. The split is at the first dot, which gives archive(1).tar.gz, and .env has an empty
    // stem, hence (1).env.
    const given: string[] = [];
    for (let i = 0; i < expected.length; i++) {
      const path = pathHelpers.getDownloadFilePath(name, false);
      expect(path).not.toBeNull();
      writeFileSync(path!, 'x');
      given.push(basename(path!));
      expect(dirname(path!)).toBe(downloads());
    }
    expect(given).toEqual(expected);
    expect(appState.downloadedFiles).toHaveLength(expected.length);
  });

  // Nothing is written here, so only the record of handed-out paths can push the second request on
  // to counter 1.
  it('never gives one path twice before the first file is written', () => {
    const first = pathHelpers.getDownloadFilePath('releve.pdf', false);
    const second = pathHelpers.getDownloadFilePath('releve.pdf', false);
    expect(basename(second!)).toBe('releve(1).pdf');
    expect(first).not.toBe(second);
  });

  // The counter of a name resumes where it stopped. The first request takes 0; the second starts
  // at 1, finds it on disk and takes 2; the third starts at 3, finds it on disk and takes 4.
  it('steps over files already on disk between the names it handed out', () => {
    mkdirSync(downloads(), { recursive: true });
    writeFileSync(join(downloads(), 'releve(1).pdf'), 'x');
    writeFileSync(join(downloads(), 'releve(3).pdf'), 'x');
    const names = [1, 2, 3].map(() => basename(pathHelpers.getDownloadFilePath('releve.pdf', false)!));
    expect(names).toEqual(['releve.pdf', 'releve(2).pdf', 'releve(4).pdf']);
  });

  it.each([
    ['a long stem', `${'compte-rendu-é'.repeat(30)}.pdf`, /^compte-rendu-é[a-zé-]+\.pdf$/],
    ['a long extension', `releve.${'x'.repeat(300)}.pdf`, /^releve\.x+\.pdf$/],
    ['one long word', 'é'.repeat(300), /^é+$/],
  ])('cuts %s to a name the file system takes, counters included', (_case, name, shape) => {
    // Two plain requests and one with the unique flag, so that both kinds of suffix are added to a
    // stem that has already been cut.
    const names = [false, false, true].map((unique) => pathHelpers.getDownloadFilePath(name, unique)!);
    for (const path of names) {
      // Counted in bytes because é takes two in UTF-8: 300 of them are 600 bytes, well over the
      // limit although the string has 300 characters.
      expect(Buffer.byteLength(basename(path))).toBeLessThanOrEqual(255);
      writeFileSync(path, 'x');
    }
    expect(basename(names[0]!)).toMatch(shape);
    // The replacement puts (1) before the first dot, or at the end when there is none, which is
    // where the helper places its counter.
    expect(basename(names[1]!)).toBe(basename(names[0]!).replace(/(\.|$)/, '(1)$1'));
  });

  it('adds eight hexadecimal digits to the stem with the unique flag', () => {
    expect(basename(pathHelpers.getDownloadFilePath('releve.pdf', true)!)).toMatch(/^releve-[0-9a-f]{8}\.pdf$/);
  });

  // None of these leaves a usable last part, so the answer is null. The thrown error is caught
  // inside the helper and becomes the single report.
  it.each(['', '.', '..', 'dir/..', '/'])('refuses the name %j with a report', (name) => {
    expect(pathHelpers.getDownloadFilePath(name, false)).toBeNull();
    expect(recorder.reports).toHaveLength(1);
  });

  it('answers null without a download folder', () => {
    setDownloadFolderSource(() => null);
    expect(pathHelpers.getDownloadFilePath('a.pdf', false)).toBeNull();
  });
});

describe('temporary files', () => {
  it('hands out a path in a fresh private folder and tracks it', () => {
    const path = pathHelpers.getTempFilePath('scan.png')!;
    // mkdtempSync appends six random characters to the prefix, so two files of the same name get
    // separate folders.
    expect(path).toMatch(new RegExp(`^${tempRoot()}/mrvo-[A-Za-z0-9]{6}/scan\\.png$`));
    // The mask drops the file type bits of the mode and leaves the permissions: only the owner may
    // enter.
    expect(statSync(tempRoot()).mode & 0o777).toBe(0o700);
    expect(existsSync(path)).toBe(false);
    expect(appState.tempFiles).toEqual([path]);
  });

  it('cuts a long name to one the file system takes, keeping its extension', () => {
    const path = pathHelpers.getTempFilePath(`${'é'.repeat(300)}.pdf`)!;
    writeFileSync(path, 'x');
    expect(basename(path)).toMatch(/^é+\.pdf$/);
  });

  // The folder is resolved and created on each request, not remembered, so losing it between two
  // calls must not make the second fail.
  it('makes the folder again when it vanished between two calls', () => {
    pathHelpers.getTempFilePath('a.txt');
    rmSync(tempRoot(), { recursive: true });
    expect(pathHelpers.getTempFilePath('b.txt')).not.toBeNull();
  });

  // Giving a folder to another user takes root, so the test is skipped elsewhere, including on
  // systems without getuid.
  it.skipIf(process.getuid?.() !== 0)('leaves a folder of that name owned by another user alone', () => {
    mkdirSync(tempRoot(), { mode: 0o777 });
    chownSync(tempRoot(), 4321, 4321);
    const path = pathHelpers.getTempFilePath('a.txt')!;
    expect(path.startsWith(join(app.getPath('temp'), `mirevo-${process.getuid!()}`))).toBe(true);
    expect(recorder.reports).toHaveLength(1);
    // Cleaning without paths removes the folder that is resolved for this user, so the foreign one
    // must survive it.
    pathHelpers.cleanTempFiles();
    expect(existsSync(tempRoot())).toBe(true);
  });

  it('deletes only tracked files, keeps their folder, and forgets them', () => {
    const tracked = pathHelpers.getTempFilePath('a.txt')!;
    writeFileSync(tracked, 'x');
    const stranger = join(dirname(tracked), 'b.txt');
    writeFileSync(stranger, 'y');
    // The untracked path comes first to show that it is passed over without stopping the loop
    // before the tracked one.
    pathHelpers.cleanTempFiles(stranger, tracked);
    expect(existsSync(tracked)).toBe(false);
    expect(existsSync(stranger)).toBe(true);
    expect(existsSync(dirname(tracked))).toBe(true);
    expect(appState.tempFiles).toEqual([]);
  });

  it('removes the whole folder without paths, and does nothing when it is missing', () => {
    pathHelpers.getTempFilePath('a.txt');
    pathHelpers.cleanTempFiles();
    expect(existsSync(tempRoot())).toBe(false);
    // The second call finds no folder and must stay silent, since the clean-up checks that it
    // exists before removing it.
    pathHelpers.cleanTempFiles();
    expect(recorder.reports).toHaveLength(0);
  });
});

describe('path channels', () => {
  // Registers the channels and returns the page's end of them, for a window whose contents are
  // trusted as the web application.
  async function webApp() {
    registerPathChannels();
    setWebAppAddressCheck(() => true);
    const window = new BrowserWindow({ show: false });
    await window.loadURL('https://app.mirevo.fr/');
    trustContents('web-app', window.webContents);
    return shell.renderer(window.webContents as never);
  }

  it('answers the lists and the certificate path, confined to its folder', async () => {
    const page = await webApp();
    expect(page.sendSync('get-temp-files')).toEqual([]);
    expect(page.sendSync('get-certification-path', 'public.pem')).toBe(join(process.cwd(), 'resources/packed/certificates/public.pem'));
    // Only the last part of the name is kept, so walking up still ends in the certificates folder,
    // whether or not such a file exists there.
    expect(page.sendSync('get-certification-path', '../../../etc/passwd')).toBe(join(process.cwd(), 'resources/packed/certificates/passwd'));
    expect(page.sendSync('get-certification-path', '..')).toBeNull();
  });

  // Targets are functions so that paths are handed out inside the test, after the state reset. In
  // the last case the three steps up from releve.pdf lead past Mirevo and the download folder to
  // its parent, which was never given.
  it.each([
    ['a download file handed out', () => pathHelpers.getDownloadFilePath('releve.pdf')!, true],
    ['a temporary file handed out', () => pathHelpers.getTempFilePath('releve.pdf')!, true],
    ['the download folder', () => app.getPath('downloads'), true],
    ["the application's download subfolder", () => downloads(), true],
    ['a file of the download folder never handed out', () => join(downloads(), 'autre.pdf'), false],
    ['a system file', () => '/etc/passwd', false],
    ['a network share', () => '\\\\attacker.test\\share\\releve.pdf', false],
    ['a handed-out path walked out of', () => `${pathHelpers.getDownloadFilePath('releve.pdf')!}/../../..`, false],
  ])('show-folder with %s: shown %s', async (_case, target, shown) => {
    registerPathChannels();
    const portal = new BrowserWindow({ show: false });
    await portal.loadURL('https://portail.test/');
    trustContents('portal', portal.webContents);
    shell.renderer(portal.webContents as never).send('show-folder', { path: target() });
    // Lets the sent message reach its handler before the assertions; send, unlike sendSync,
    // returns no answer to wait for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shell.state().shellCalls.filter((call) => call.kind === 'showItemInFolder').length).toBe(shown ? 1 : 0);
    expect(recorder.reports.filter((report) => report.kind === 'message').length).toBe(shown ? 0 : 1);
  });

  it('cleans a tracked file on clean-temp-files and ignores a list', async () => {
    const page = await webApp();
    const path = pathHelpers.getTempFilePath('a.txt')!;
    writeFileSync(path, 'x');
    // The handler accepts a string only, so a list is dropped even when the path in it is tracked.
    page.send('clean-temp-files', [path]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(existsSync(path)).toBe(true);
    page.send('clean-temp-files', path);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(existsSync(path)).toBe(false);
  });
});
