/*
 * Drives the history page in a real Chromium through a bridge set up under window.downloadsApi.
 * Tests push whole lists with onState or moved rows with onRows, then read the page back through
 * small helpers or check the calls the page sent. One browser serves the whole suite, while each
 * test opens its own page and closes it in finally, so no list, search or focus passes from one
 * test to the next.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../test/chromium/browser';
import { openLocalPage, type LocalPage } from '../../../test/chromium/page-harness';
import type { DownloadState } from '../../shared/records';

/**
 * These are the members history.ts uses: it calls the first two, and registers callbacks on the
 * other two, which push feeds.
 */
const bridge = { global: 'downloadsApi', calls: ['action', 'thumbnail'], listeners: ['onState', 'onRows'] };

/**
 * Read once, while the page groups by its own clock: both must fall on the same day for
 * "Aujourd'hui" and "Hier" to match.
 */
const today = new Date();
/**
 * Local calendar days, not blocks of 24 hours, so a clock change does not move the hour. Date
 * carries a day below 1 into the month before: on the 2nd, three days ago is day -1, two days
 * before the last of that month.
 */
const at = (daysAgo: number, hours: number, minutes: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, hours, minutes).getTime();

const download = (fields: Partial<DownloadState>): DownloadState => ({
  id: 1,
  url: 'https://files.example.test/a.pdf',
  filename: 'a.pdf',
  receivedBytes: 0,
  totalBytes: 1536,
  state: 'completed',
  startTime: at(0, 9, 0),
  source: 'app',
  exists: true,
  ...fields,
});

/**
 * Newest first, over three days: one row today, two yesterday, one three days ago. Only id 2 has a
 * source other than "app", and only id 3 is cancelled.
 */
const list: DownloadState[] = [
  download({ id: 4, filename: 'Compte-rendu-Martin.pdf', startTime: at(0, 14, 5) }),
  download({ id: 3, filename: 'radio-dupont.png', url: 'data:image/png;base64,AAAA', startTime: at(1, 23, 50), state: 'cancelled' }),
  download({ id: 2, filename: 'Ordonnance-Dupont.pdf', source: 'ameli', startTime: at(1, 8, 0) }),
  download({ id: 1, filename: 'export.csv', startTime: at(3, 10, 30) }),
];

/**
 * What a user would see: offsetParent is null for a section that is not displayed, so hidden
 * groups are left out. Ids come from dataset and are therefore strings.
 */
const view = (page: LocalPage) =>
  page.page.evaluate(() => ({
    groups: [...document.querySelectorAll('.history-day')]
      .filter((group) => (group as HTMLElement).offsetParent !== null)
      .map((group) => [group.querySelector('.history-day-title')!.textContent, [...group.querySelectorAll('.download-row')].map((row) => (row as HTMLElement).dataset.id)]),
    empty: (document.getElementById('history-empty') as HTMLElement).hidden ? null : [document.getElementById('history-empty-title')!.textContent, document.getElementById('history-empty-text')!.textContent],
    clear: !(document.getElementById('history-clear') as HTMLElement).hidden,
  }));

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser is still undefined if its launch failed.
  await browser?.close();
});

describe('downloads history page', () => {
  it('groups every download by day, newest first, with host, status and start time', async () => {
    const page = await openLocalPage(browser, 'downloads', { bridge, stem: 'history', viewport: { width: 760, height: 600 } });
    try {
      expect(await page.page.title()).toBe('Téléchargements');
      await page.push('onState', list);
      // This heading depends on the day of the run, so it is computed. French weekday names come
      // in lower case, hence the capital put on the first letter below.
      const olderDay = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(new Date(at(3, 10, 30)));
      expect((await view(page)).groups).toEqual([
        ["Aujourd'hui", ['4']],
        ['Hier', ['3', '2']],
        [olderDay.charAt(0).toUpperCase() + olderDay.slice(1), ['1']],
      ]);
      const statuses = await page.page.$$eval('.download-status', (lines) => lines.map((line) => line.textContent));
      // In page order, ids 4, 3, 2, 1. 1536 / 1024 gives 1,5 Ko; the cancelled row shows neither
      // host nor size.
      expect(statuses).toEqual(['files.example.test · 1,5 Ko · 14:05', 'Annulé · 23:50', 'files.example.test · 1,5 Ko · 08:00', 'files.example.test · 1,5 Ko · 10:30']);
      expect(await page.page.$$eval('.download-chip', (chips) => chips.map((chip) => chip.closest<HTMLElement>('.download-row')!.dataset.id))).toEqual(['2']);
      await page.screenshot('downloads-history');
    } finally {
      await page.close();
    }
  });

  it('moves the focus to the next row, across days, and after "Effacer l\'historique" to the day or the empty notice', async () => {
    const page = await openLocalPage(browser, 'downloads', { bridge, stem: 'history', viewport: { width: 760, height: 600 } });
    // Gives "row id:action" inside a row, the element's text and a colon elsewhere, and "body"
    // when the focus was lost.
    const focused = () => page.page.evaluate(() => {
      const active = document.activeElement as HTMLElement;
      return active === document.body ? 'body' : `${active.closest<HTMLElement>('.download-row')?.dataset.id ?? active.textContent}:${active.dataset.action ?? ''}`;
    });
    try {
      await page.push('onState', list);
      // The only download of today removed: the first of yesterday's takes the focus.
      await page.page.focus('.download-row[data-id="4"] [data-action="remove"]');
      // Nothing is clicked: the push alone takes away row 4 with its focused button.
      await page.push('onState', list.slice(1));
      expect(await focused()).toBe('3:remove');
      const progressing = download({ id: 9, filename: 'en-cours.pdf', state: 'progressing', receivedBytes: 10, totalBytes: 100 });
      await page.push('onState', [progressing, ...list.slice(1)]);
      await page.page.focus('#history-clear');
      // With only a running download left, the focused clear button hides. The list is not empty,
      // so the first day's heading takes the focus.
      await page.push('onState', [progressing]);
      expect(await focused()).toBe("Aujourd'hui:");
      // Completed, the download brings the clear button back, so it can be focused again.
      await page.push('onState', [{ ...progressing, state: 'completed' }]);
      await page.page.focus('#history-clear');
      await page.push('onState', []);
      expect(await focused()).toBe('Aucun téléchargement:');
    } finally {
      await page.close();
    }
  });

  it('searches by name, says when nothing matches, and shows every group again once cleared', async () => {
    const page = await openLocalPage(browser, 'downloads', { bridge, stem: 'history', viewport: { width: 760, height: 600 } });
    try {
      await page.push('onState', list);
      const field = await page.page.$eval('#history-search', (input) => [input.getAttribute('placeholder'), input.getAttribute('aria-label'), (input as HTMLInputElement).spellcheck, input.getAttribute('autocomplete')]);
      expect(field).toEqual(['Rechercher un téléchargement', 'Rechercher un téléchargement', false, 'off']);
      // Outer spaces and case are ignored. Both matches are from yesterday, so the other days
      // disappear.
      await page.page.fill('#history-search', '  DUPONT ');
      expect((await view(page)).groups).toEqual([['Hier', ['3', '2']]]);
      await page.page.fill('#history-search', 'scanner');
      // The clear button stays: it depends on the whole list, not on the search result.
      expect(await view(page)).toEqual({ groups: [], empty: ['Aucun résultat', 'Aucun fichier téléchargé ne correspond à votre recherche.'], clear: true });
      await page.screenshot('downloads-history-no-result');
      await page.page.fill('#history-search', '');
      expect((await view(page)).groups.map((group) => group[1])).toEqual([['4'], ['3', '2'], ['1']]);
    } finally {
      await page.close();
    }
  });

  it('offers to clear only when something is not running, and says when there is nothing at all', async () => {
    const page = await openLocalPage(browser, 'downloads', { bridge, stem: 'history', viewport: { width: 760, height: 600 } });
    try {
      // Nothing has been pushed yet: this is the page's first draw, with an empty list.
      expect(await view(page)).toEqual({
        groups: [],
        empty: ['Aucun téléchargement', 'Les fichiers que vous téléchargez dans Mirevo® Pro apparaîtront ici.'],
        clear: false,
      });
      await page.push('onState', [download({ state: 'progressing', receivedBytes: 10 })]);
      expect((await view(page)).clear).toBe(false);
      await page.push('onState', list);
      expect((await view(page)).clear).toBe(true);
      await page.page.click('#history-folder');
      // This only sends the action; the rows stay until a push, so row 4 can still be clicked
      // next.
      await page.page.click('#history-clear');
      await page.page.click('.download-row[data-id="4"]');
      // A push between press and release keeps the row: the click still opens the file.
      await page.page.hover('.download-row[data-id="2"] .download-name');
      await page.page.mouse.down();
      // Changing row 3 redraws the list. The browser sends a click to an element holding both
      // press and release, so a rebuilt row 2 would miss it.
      await page.push('onState', list.map((entry) => (entry.id === 3 ? { ...entry, state: 'interrupted' } : entry)));
      await page.page.mouse.up();
      // Thumbnail requests go through the same bridge, so only actions are compared, in order.
      expect((await page.calls()).filter((call) => call.member === 'action').map((call) => call.args)).toEqual([['folder'], ['clear'], ['open', 4], ['open', 2]]);
      // The toolbar stays at the top while the list scrolls.
      await page.push('onState', Array.from({ length: 40 }, (_, index) => download({ id: index + 1, filename: `f${index}.pdf` })));
      await page.page.mouse.wheel(0, 2000);
      // The wheel call does not wait for the scroll, hence the poll; scrollY proves that the page
      // really moved.
      await expect.poll(() => page.page.evaluate(() => [window.scrollY > 0, document.querySelector('.history-toolbar')!.getBoundingClientRect().top])).toEqual([true, 0]);
    } finally {
      await page.close();
    }
  });

  it('changes only the rows a progress push names, in place, and keeps them for the next search', async () => {
    const page = await openLocalPage(browser, 'downloads', { bridge, stem: 'history', viewport: { width: 760, height: 600 } });
    try {
      const running = download({ id: 5, filename: 'scan-irm.zip', state: 'progressing', receivedBytes: 1024, totalBytes: 4096, startTime: at(0, 15, 0) });
      await page.push('onState', [running, ...list]);
      const rowOf = (id: number) => page.page.$eval(`.download-row[data-id="${id}"]`, (row) => [row.querySelector('.download-status')!.textContent, (row.querySelector('.download-progress-fill') as HTMLElement | null)?.style.width ?? null]);
      // A property set on the element itself is lost if the row is built again, so finding it
      // later proves the same element was kept.
      const marked = await page.page.$eval('.download-row[data-id="4"]', (row) => ((row as HTMLElement & { mark?: boolean }).mark = true));
      expect(marked).toBe(true);
      // A row the page does not list is not added by a progress push.
      await page.push('onRows', [{ ...running, receivedBytes: 3072 }, download({ id: 99, filename: 'inconnu.pdf', state: 'progressing' })]);
      // 3072 of 4096 bytes is 3 Ko of 4 Ko, or 75%.
      expect(await rowOf(5)).toEqual(['files.example.test · 3 Ko sur 4 Ko · 15:00', '75%']);
      expect(await page.page.$$eval('.download-row', (rows) => rows.map((row) => (row as HTMLElement).dataset.id))).toEqual(['5', '4', '3', '2', '1']);
      expect(await page.page.$eval('.download-row[data-id="4"]', (row) => (row as HTMLElement & { mark?: boolean }).mark)).toBe(true);
      // The kept list took the progress: a search draws the row as last pushed.
      await page.page.fill('#history-search', 'irm');
      // Drawn from the list before the push, this row would be back at 1024 of 4096, 25%.
      expect(await rowOf(5)).toEqual(['files.example.test · 3 Ko sur 4 Ko · 15:00', '75%']);
      // A running download that fails through progress makes the list clearable.
      await page.push('onState', [running]);
      expect((await view(page)).clear).toBe(false);
      // No full draw follows a progress push, so its handler must update the clear button itself.
      await page.push('onRows', [{ ...running, state: 'interrupted' }]);
      expect((await view(page)).clear).toBe(true);
    } finally {
      await page.close();
    }
  });
});
