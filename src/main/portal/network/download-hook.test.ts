import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { app, BrowserWindow, type DownloadItem } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { portalLog, portalWindow, preparePortal, sentTo, settle, type PortalHarness } from '../../../../test/portal/portal-harness';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import type { AmeliFileStatus, FileInterceptRule } from '../../../shared/records';
import { setDownloadFolderSource } from '../../core/paths/path-helpers';
import { appState } from '../../core/state';
import { installPortalSeams } from '../seams';
import { downloadFilename } from './download-hook';
import { takeOverTag } from './download-tag';

const PORTAL = 'https://espacepro.ameli.fr';
let harness: PortalHarness;
let tracked: DownloadItem[];

beforeEach(async () => {
  harness = await preparePortal();
  tracked = [];
  installPortalSeams({ trackDownload: (item) => void tracked.push(item) });
  harness.webApp.send('open-ameli', { url: `${PORTAL}/`, sessionID: 's1', interceptedFiles: [{ attribute: 'mimeType', type: 'regex', value: '^application/pdf$', tag: 'pdf' }] });
  await settle();
});
afterEach(() => setDownloadFolderSource(() => app.getPath('downloads')));

const session = () => appState.ameli.session!;
const start = (download: { url: string; filename?: string; mimeType?: string; totalBytes?: number }) => shell.startDownload(session(), download, portalWindow().webContents);
const statusesTo = (contents: Electron.WebContents) => sentTo(contents, 'ameli-file-status').map(([status]) => status as AmeliFileStatus);

describe('naming a portal download', () => {
  it.each([
    ['releve', 'releve.pdf'],
    ['releve.pdf', 'releve.pdf'],
    ['RELEVE.PDF', 'RELEVE.PDF.pdf'],
    ['', 'document.pdf'],
  ])('%j is saved as %j', (suggested, expected) => expect(downloadFilename(suggested)).toBe(expected));
});

describe('choosing the downloads to take over', () => {
  const facts = { url: `${PORTAL}/doc/42`, mimeType: 'application/pdf', filename: 'attestation.pdf' };
  const rule = (over: Partial<FileInterceptRule>): FileInterceptRule => ({ attribute: 'filename', type: 'regex', value: 'x', tag: 't', ...over });

  it.each<[string, FileInterceptRule[], string | null]>([
    ['a string rule is a pattern: its dot matches any character', [rule({ type: 'string', value: 'attestation.pdf', tag: 'a' })], 'a'],
    ['the first rule in list order wins', [rule({ value: 'attest', tag: 'first' }), rule({ attribute: 'url', value: '/doc/', tag: 'second' })], 'first'],
    ['a rule of an unknown type never matches', [rule({ type: 'glob' as never, value: '.*', tag: 'x' })], null],
    ['a rule of an unknown attribute never matches', [rule({ attribute: 'size' as never, value: '.*', tag: 'x' })], null],
    ['nothing matching leaves the download alone', [rule({ attribute: 'mimeType', value: '^text/' })], null],
  ])('%s', (_title, rules, tag) => {
    appState.ameli.files.intercepted = rules;
    expect(takeOverTag(facts)).toBe(tag);
  });

  it('removes every rule of the tag after the first match of a rule that holds once', () => {
    appState.ameli.files.intercepted = [rule({ value: 'attest', tag: 'once', once: true }), rule({ attribute: 'url', value: 'doc', tag: 'once' }), rule({ tag: 'other' })];
    expect(takeOverTag(facts)).toBe('once');
    expect(appState.ameli.files.intercepted.map(({ tag }) => tag)).toEqual(['other']);
  });

  it('takes over an address asked for once, and a second download of it only through a rule', () => {
    appState.ameli.files.intercepted = [];
    appState.ameli.files.downloadUrls = [facts.url, facts.url, `${PORTAL}/other`];
    expect(takeOverTag(facts)).toBe('download-url');
    expect(appState.ameli.files.downloadUrls).toEqual([`${PORTAL}/other`]);
    expect(takeOverTag(facts)).toBeNull();
  });
});

describe('a download taken over', () => {
  it('is saved in the download folder, handed to the downloads manager and followed to its end', async () => {
    const item = start({ url: `${PORTAL}/doc/1`, filename: 'releve', mimeType: 'application/pdf', totalBytes: 10 });
    const path = join(app.getPath('downloads'), 'Mirevo', 'releve.pdf');
    expect(item.getSavePath()).toBe(path);
    expect(tracked).toEqual([item]);
    shell.progressDownload(item, 4);
    shell.finishDownload(item, '%PDF-1.7 0');
    await settle();

    const portal = portalWindow().webContents;
    const toPage = statusesTo(portal);
    const toWebApp = statusesTo(harness.main.webContents);
    const base = { uuid: toPage[0]!.uuid, url: `${PORTAL}/doc/1`, tag: 'pdf', mimeType: 'application/pdf', filename: 'releve.pdf' };
    expect(toPage.map(({ state }) => state)).toEqual(['idle', 'progressing', 'completed']);
    expect(toWebApp.map(({ state }) => state)).toEqual(['progressing', 'completed']);
    expect(toPage[0]).toEqual({ ...base, state: 'idle', location: expect.objectContaining({ pathname: '/doc/1' }) });
    expect(toPage[1]).toMatchObject({ ...base, state: 'progressing', progress: { isPaused: false, receivedBytes: 4, totalBytes: 10, percent: 40 } });
    expect(toPage[2]).toMatchObject({ ...base, state: 'completed', filePath: path, progress: { receivedBytes: 10, totalBytes: 10, percent: 100 } });
    expect(toPage[2]).not.toHaveProperty('isPaused');
    expect(appState.ameli.download.lastPayload).toEqual(toPage[2]);
    expect(readFileSync(path, 'utf8')).toBe('%PDF-1.7 0');
    expect(portalLog(harness.main).filter(({ type }) => type.startsWith('ameli.file')).map(({ type, status }) => `${type} ${status}`)).toEqual([
      'ameli.file.will-download success',
      'ameli.file.downloaded success:completed',
    ]);
  });

  it('reports a paused download as an error and says so in its status', async () => {
    const item = start({ url: `${PORTAL}/doc/2`, mimeType: 'application/pdf', totalBytes: 10 });
    item.pause();
    await settle();
    expect(statusesTo(harness.main.webContents).at(-1)).toMatchObject({ state: 'progressing', isPaused: true, progress: { isPaused: true } });
    expect(portalLog(harness.main, 'ameli.file.progress').map(({ status }) => status)).toEqual(['error:should not be paused']);
  });

  it('ends a cancelled download with its end state as the error status', async () => {
    const item = start({ url: `${PORTAL}/doc/3`, mimeType: 'application/pdf' });
    item.cancel();
    await settle();
    expect(statusesTo(harness.main.webContents).at(-1)).toMatchObject({ state: 'cancelled', fileErrorStatus: 'cancelled' });
    expect(statusesTo(harness.main.webContents).at(-1)).not.toHaveProperty('filePath');
    expect(portalLog(harness.main, 'ameli.file.downloaded').map(({ status }) => status)).toEqual(['error:cancelled']);
  });

  it('cancels the download it replaces, whose end does not pass for the new one', async () => {
    const first = start({ url: `${PORTAL}/doc/4`, mimeType: 'application/pdf' });
    const second = start({ url: `${PORTAL}/doc/5`, mimeType: 'application/pdf' });
    await settle();
    expect(first.getState()).toBe('cancelled');
    expect(appState.ameli.download.item).toBe(second);
    expect(appState.ameli.download.lastPayload).toMatchObject({ state: 'idle', url: `${PORTAL}/doc/5` });
  });

  it('goes to a temporary folder when there is no download folder, and is not tracked', () => {
    setDownloadFolderSource(() => null);
    const item = start({ url: `${PORTAL}/doc/6`, filename: 'note.pdf', mimeType: 'application/pdf' });
    expect(item.getSavePath()).toMatch(/[\\/]mirevo[\\/]mrvo-[^\\/]+[\\/]note\.pdf$/);
    expect(tracked).toEqual([]);
    expect(statusesTo(portalWindow().webContents)).toHaveLength(1);
  });

  it('keeps a server-chosen name inside the download folder', () => {
    const item = start({ url: `${PORTAL}/doc/7`, filename: '../../.bashrc', mimeType: 'application/pdf' });
    expect(item.getSavePath()).toBe(join(app.getPath('downloads'), 'Mirevo', '.bashrc.pdf'));
  });

  it('when asked for by address and redirected by the server, without a dialog', async () => {
    shell.redirectDownload(`${PORTAL}/doc/asked`, `${PORTAL}/files/asked.bin`);
    harness.webApp.send('ameli-file-download', `${PORTAL}/doc/asked`);
    await settle();
    const item = shell.downloadItems().at(-1)!;
    shell.finishDownload(item, 'bytes');
    await settle();
    expect(shell.state().dialogCalls).toEqual([]);
    expect(appState.ameli.files.downloadUrls).toEqual([]);
    expect(statusesTo(portalWindow().webContents).map(({ tag, state }) => `${tag} ${state}`)).toEqual(['download-url idle', 'download-url completed']);
    expect(statusesTo(harness.main.webContents).map(({ state }) => state)).toEqual(['completed']);
  });

  it('closes the pop-up of the portal that started it', () => {
    const popup = new BrowserWindow({ parent: portalWindow(), show: false });
    start({ url: `${PORTAL}/doc/8`, mimeType: 'application/pdf' });
    expect(popup.isDestroyed()).toBe(true);
  });
});

describe('a download left alone', () => {
  it('sends no status and reaches neither the manager nor the log', async () => {
    shell.answerSaveDialog(null);
    start({ url: `${PORTAL}/image.png`, mimeType: 'image/png' });
    await settle();
    expect(statusesTo(portalWindow().webContents)).toEqual([]);
    expect(tracked).toEqual([]);
    expect(portalLog(harness.main).filter(({ type }) => type.startsWith('ameli.file'))).toEqual([]);
    expect(shell.state().dialogCalls.map(({ kind }) => kind)).toEqual(['save']);
  });

  it('when a rule holds a broken pattern, with the failure reported', () => {
    const reports = recordReports();
    appState.ameli.files.intercepted = [{ attribute: 'url', type: 'regex', value: '(', tag: 'broken' }];
    const item = start({ url: `${PORTAL}/doc/9`, mimeType: 'application/pdf' });
    reports.stop();
    expect(item.getSavePath()).toBe('');
    expect(appState.ameli.download.item).toBeNull();
    expect(reports.reports.map(({ subject }) => (subject as Error).name)).toEqual(['SyntaxError']);
    expect(existsSync(join(app.getPath('downloads'), 'Mirevo', 'document.pdf'))).toBe(false);
  });
});
