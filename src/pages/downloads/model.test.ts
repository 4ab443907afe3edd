/*
 * Checks the downloads rules as plain functions, on made-up downloads and fixed clock values,
 * without a page. The tables go from a few download fields to the exact French text, icon or
 * button list, and the history tests pass the present moment in as an argument. Dates are built
 * from local parts, so expected days and hours hold in the time zone the tests run in. Texts that
 * may hold a grouped number go through a helper that turns its special space into a plain one.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadState } from '../../shared/records';
import { canClear, dayName, emptyNotice, fileTypeOf, groupByDay, historyStatusLine, matchesQuery, progressPercent, rowActions, sizeText, statusText } from './model';

/**
 * A finished download of the application whose file is still there. The fields given come last in
 * the spread, so they win over these defaults and a case names just what it is about.
 */
const download = (fields: Partial<DownloadState>): DownloadState => ({
  id: 1,
  url: 'https://files.example.test/a.pdf',
  filename: 'a.pdf',
  receivedBytes: 0,
  totalBytes: 0,
  state: 'completed',
  startTime: new Date(2025, 11, 23, 14, 5).getTime(),
  source: 'app',
  exists: true,
  ...fields,
});

// Narrow no-break spaces group thousands in French.
const fr = (text: string) => text.replace(/\u202f/g, ' ');

describe('sizes and status lines', () => {
  // The edges of the unit choice: 1023 stays in bytes, 5.25 is rounded to one decimal as 5,3, and
  // 2048 Go stays in Go because there is no larger unit to move to.
  it.each([
    [0, '0 o'],
    [1023, '1 023 o'],
    [1536, '1,5 Ko'],
    [1024 * 1024 * 5.25, '5,3 Mo'],
    [1024 ** 3 * 2048, '2 048 Go'],
  ])('%s bytes read as %s', (bytes, text) => {
    expect(fr(sizeText(bytes))).toBe(text);
  });

  // Covers both fallbacks on an unknown total: a running download shows the received size alone, a
  // finished one shows it as its size. With 10 received and a total of 2048, the total wins.
  it.each<[Partial<DownloadState>, string]>([
    [{ state: 'progressing', receivedBytes: 1536, totalBytes: 3072 }, '1,5 Ko sur 3 Ko'],
    [{ state: 'progressing', receivedBytes: 2048, totalBytes: 0 }, '2 Ko'],
    [{ state: 'completed', receivedBytes: 10, totalBytes: 2048 }, '2 Ko'],
    [{ state: 'completed', receivedBytes: 512, totalBytes: 0 }, '512 o'],
    [{ state: 'completed', exists: false, totalBytes: 2048 }, 'Fichier supprimé'],
    [{ state: 'cancelled' }, 'Annulé'],
    [{ state: 'interrupted' }, 'Échec du téléchargement'],
  ])('%o shows "%s"', (fields, text) => {
    expect(fr(statusText(download(fields)))).toBe(text);
  });

  it('fills the track in whole percents, empty without a total and never past full', () => {
    // One of three bytes is 33.3 percent, rounded to 33.
    expect(progressPercent(download({ state: 'progressing', receivedBytes: 1, totalBytes: 3 }))).toBe(33);
    expect(progressPercent(download({ state: 'progressing', receivedBytes: 5, totalBytes: 0 }))).toBe(0);
    // Nine of three bytes would be 300 percent.
    expect(progressPercent(download({ state: 'progressing', receivedBytes: 9, totalBytes: 3 }))).toBe(100);
  });

  // The last extension decides, in any case, and a bare "pdf" counts as one. "constructor" is a
  // property every plain object inherits, so a careless table lookup would find something there
  // instead of falling back to the plain file.
  it.each([
    ['rapport.PDF', 'pdf'],
    ['scan.heic', 'image'],
    ['export.tar.gz', 'archive'],
    ['comptes.ods', 'sheet'],
    ['pdf', 'pdf'],
    ['notes.txt', 'file'],
    ['constructor', 'file'],
  ])('%s has the %s icon', (name, icon) => {
    expect(fileTypeOf(name)).toBe(icon);
  });
});

describe('the buttons of a row', () => {
  // The platform matters just for a file that is there: preview is offered on darwin alone. Portal
  // rows get neither cancel nor retry.
  it.each<[string, Partial<DownloadState>, string, string[]]>([
    ['a running download of the application', { state: 'progressing' }, 'linux', ['cancel']],
    ['a running portal download', { state: 'progressing', source: 'ameli' }, 'linux', []],
    ['a file there on macOS', { state: 'completed' }, 'darwin', ['preview', 'show', 'remove']],
    ['a file there elsewhere', { state: 'completed' }, 'win32', ['show', 'remove']],
    ['a deleted file', { state: 'completed', exists: false }, 'darwin', ['remove']],
    ['a failed download', { state: 'interrupted' }, 'linux', ['retry', 'remove']],
    ['a cancelled download', { state: 'cancelled' }, 'linux', ['retry', 'remove']],
    ['a failed portal download', { state: 'interrupted', source: 'ameli' }, 'linux', ['remove']],
  ])('%s: %j on %s', (_case, fields, platform, actions) => {
    expect(rowActions(download(fields), platform)).toEqual(actions);
  });
});

describe('the history by day', () => {
  // Months count from 0, so 11 is December; the hour defaults to noon.
  const at = (...parts: [number, number, number, number?, number?]) => new Date(parts[0], parts[1], parts[2], parts[3] ?? 12, parts[4] ?? 0).getTime();

  // In Paris the October pair lies 48 real hours apart and is still one calendar day. In March, 24
  // hours before 00:15 on the 31st is 23:15 on the 29th, which would skip the 30th.
  it.each([
    ['today', at(2025, 11, 23, 0, 5), at(2025, 11, 23, 23, 50), "Aujourd'hui"],
    ['the day before', at(2025, 11, 22, 23, 59), at(2025, 11, 23, 0, 1), 'Hier'],
    // 26 October 2025 had 25 hours in Paris, 30 March 2025 had 23.
    ['the day the clocks went back', at(2025, 9, 26, 0, 30), at(2025, 9, 27, 23, 30), 'Hier'],
    ['the day the clocks went forward', at(2025, 2, 30, 23, 30), at(2025, 2, 31, 0, 15), 'Hier'],
    ['two days before', at(2025, 11, 21, 23, 59), at(2025, 11, 23, 0, 1), 'Dimanche 21 décembre 2025'],
  ])('%s is named %s', (_case, time, now, name) => {
    expect(dayName(time, now)).toBe(name);
  });

  it('groups newest first by local day and joins host, status and start time', () => {
    const list = [
      download({ id: 3, startTime: at(2025, 11, 23, 9) }),
      download({ id: 2, startTime: at(2025, 11, 22, 18), url: 'data:text/plain,x', state: 'cancelled' }),
      download({ id: 1, startTime: at(2025, 11, 22, 8, 7), totalBytes: 1536 }),
    ];
    // Ten in the morning on the 23rd makes the 22nd "Hier", and its two downloads keep their order
    // from the list.
    const groups = groupByDay(list, at(2025, 11, 23, 10));
    expect(groups.map((group) => [group.title, group.downloads.map((item) => item.id)])).toEqual([
      ["Aujourd'hui", [3]],
      ['Hier', [2, 1]],
    ]);
    expect(historyStatusLine(list[2]!)).toBe('files.example.test · 1,5 Ko · 08:07');
    // A data: address has no web host, so the line starts with the status and has no leading
    // separator.
    expect(historyStatusLine(list[1]!)).toBe('Annulé · 18:00');
  });

  it('matches names whatever their case, and tells an empty search from an empty history', () => {
    expect(matchesQuery(download({ filename: 'Ordonnance-Dupont.PDF' }), '  dupont.pdf ')).toBe(true);
    expect(matchesQuery(download({ filename: 'scan.png' }), 'dupont')).toBe(false);
    expect(emptyNotice(true).title).toBe('Aucun résultat');
    expect(emptyNotice(false)).toEqual({ title: 'Aucun téléchargement', text: 'Les fichiers que vous téléchargez dans Mirevo® Pro apparaîtront ici.' });
    // A running download alone leaves nothing to clear; one ended download beside it is enough.
    expect(canClear([download({ state: 'progressing' })])).toBe(false);
    expect(canClear([download({ state: 'progressing' }), download({ state: 'cancelled' })])).toBe(true);
  });
});
