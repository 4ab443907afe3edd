import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../test/chromium/browser';
import { openLocalPage, type LocalPage } from '../../../test/chromium/page-harness';
import type { DownloadState } from '../../shared/records';

const bridge = { global: 'downloadsApi', calls: ['action', 'thumbnail', 'resize', 'close'], listeners: ['onState', 'onRows'] };

const now = Date.now();
const download = (fields: Partial<DownloadState>): DownloadState => ({
  id: 1,
  url: 'https://files.example.test/a.pdf',
  filename: 'a.pdf',
  receivedBytes: 0,
  totalBytes: 0,
  state: 'completed',
  startTime: now,
  source: 'app',
  exists: true,
  ...fields,
});

const list: DownloadState[] = [
  download({ id: 5, filename: 'examens-biologie-du-patient-avec-un-nom-très-long.zip', state: 'progressing', receivedBytes: 1536, totalBytes: 6144 }),
  download({ id: 4, filename: 'attestation.pdf', source: 'ameli', state: 'progressing', receivedBytes: 100, totalBytes: 0 }),
  download({ id: 3, filename: 'radio.png', totalBytes: 2048 }),
  download({ id: 2, filename: 'ancien.pdf', exists: false }),
  download({ id: 1, filename: 'coupé.csv', state: 'interrupted' }),
];

interface RowView {
  id: string;
  name: string;
  chip: boolean;
  status: string;
  buttons: (string | null)[];
  struck: boolean;
  fill: string | null;
}

const rows = (page: LocalPage) =>
  page.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.download-row')].map(
      (row): RowView => ({
        id: row.dataset.id ?? '',
        name: row.querySelector('.download-name')!.textContent!,
        chip: !!row.querySelector('.download-chip'),
        status: row.querySelector('.download-status')!.textContent!.replace(/\u202f/g, ' '),
        buttons: [...row.querySelectorAll('.download-action')].map((button) => button.getAttribute('aria-label')),
        struck: getComputedStyle(row.querySelector('.download-name')!).textDecorationLine === 'line-through',
        fill: (row.querySelector('.download-progress-fill') as HTMLElement | null)?.style.width ?? null,
      }),
    ),
  );

const calls = async (page: LocalPage, member: string) => (await page.calls()).filter((call) => call.member === member).map((call) => call.args);

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('downloads bubble page', () => {
  it("draws this run's downloads with their status, chip and buttons, and asks each openable thumbnail once", async () => {
    const page = await openLocalPage(browser, 'downloads', { bridge, stem: 'bubble', viewport: { width: 384, height: 460 } });
    try {
      expect(await page.page.title()).toBe('Téléchargements récents');
      expect(await page.page.isVisible('#bubble-empty')).toBe(true);
      await page.push('onState', list);
      expect(await page.page.isVisible('#bubble-empty')).toBe(false);
      expect(await rows(page)).toEqual([
        { id: '5', name: list[0]!.filename, chip: false, status: '1,5 Ko sur 6 Ko', buttons: ['Annuler'], struck: false, fill: '25%' },
        { id: '4', name: 'attestation.pdf', chip: true, status: '100 o', buttons: [], struck: false, fill: '0%' },
        { id: '3', name: 'radio.png', chip: false, status: '2 Ko', buttons: ['Afficher dans le dossier', 'Retirer de la liste'], struck: false, fill: null },
        { id: '2', name: 'ancien.pdf', chip: false, status: 'Fichier supprimé', buttons: ['Retirer de la liste'], struck: true, fill: null },
        { id: '1', name: 'coupé.csv', chip: false, status: 'Échec du téléchargement', buttons: ['Réessayer', 'Retirer de la liste'], struck: false, fill: null },
      ]);
      const nameBox = await page.page.evaluate(() => {
        const name = document.querySelector<HTMLElement>('.download-name')!;
        return { cut: name.scrollWidth > name.clientWidth, tooltip: name.dataset.tooltip };
      });
      expect(nameBox).toEqual({ cut: true, tooltip: list[0]!.filename });
      const statusColour = await page.page.evaluate(() => [
        getComputedStyle(document.querySelector('.download-interrupted .download-status')!).color,
        getComputedStyle(document.querySelector('.download-completed .download-status')!).color,
      ]);
      expect(statusColour[0]).not.toBe(statusColour[1]);
      await page.push('onState', list);
      expect(await calls(page, 'thumbnail')).toEqual([[3]]);
      await page.screenshot('downloads-bubble');
    } finally {
      await page.close();
    }
  });

  it('sends "open" for a click on an openable row and only the button\'s action for a click on a button', async () => {
    const page = await openLocalPage(browser, 'downloads', { bridge, stem: 'bubble', viewport: { width: 384, height: 460 } });
    try {
      await page.push('onState', list);
      await page.page.click('.download-row[data-id="3"] .download-name');
      await page.page.click('.download-row[data-id="3"] [data-action="show"]');
      await page.page.click('.download-row[data-id="5"] [data-action="cancel"]');
      await page.page.click('.download-row[data-id="2"] .download-name');
      await page.page.click('.download-row[data-id="1"] [data-action="retry"]');
      await page.page.click('#bubble-history');
      expect(await calls(page, 'action')).toEqual([['open', 3], ['show', 3], ['cancel', 5], ['retry', 1], ['history']]);
      await page.page.keyboard.press('Escape');
      expect(await calls(page, 'close')).toEqual([[]]);
    } finally {
      await page.close();
    }
  });

  it('keeps a row and its buttons through a push: a click spanning the push counts, and the tooltip stays', async () => {
    const page = await openLocalPage(browser, 'downloads', { bridge, stem: 'bubble', viewport: { width: 384, height: 460 } });
    try {
      const running = (receivedBytes: number) => [download({ id: 5, filename: 'scan.zip', state: 'progressing', receivedBytes, totalBytes: 6144 }), list[2]!];
      await page.push('onState', running(1024));
      const clickAcrossPush = async (selector: string, receivedBytes: number) => {
        await page.page.hover(selector);
        await page.page.mouse.down();
        await page.push('onState', running(receivedBytes));
        await page.page.mouse.up();
      };
      await clickAcrossPush('.download-row[data-id="5"] [data-action="cancel"]', 2048);
      await clickAcrossPush('.download-row[data-id="3"] .download-name', 3072);
      expect(await calls(page, 'action')).toEqual([['cancel', 5], ['open', 3]]);
      expect((await rows(page))[0]).toMatchObject({ status: '3 Ko sur 6 Ko', fill: '50%' });

      const tooltip = () => page.page.evaluate(() => {
        const tip = document.querySelector<HTMLElement>('.downloads-tooltip')!;
        return { shown: !tip.hidden, text: tip.textContent };
      });
      await page.page.hover('.download-row[data-id="5"] [data-action="cancel"]');
      await page.page.waitForTimeout(450);
      expect(await tooltip()).toEqual({ shown: true, text: 'Annuler' });
      await page.push('onState', running(4096));
      expect(await tooltip()).toEqual({ shown: true, text: 'Annuler' });
      // A finished download changes its row in place: its buttons, and the row now opens the file.
      await page.push('onState', [download({ id: 5, filename: 'scan.zip', totalBytes: 6144 }), list[2]!]);
      expect((await rows(page))[0]).toMatchObject({ status: '6 Ko', buttons: ['Afficher dans le dossier', 'Retirer de la liste'], fill: null });
      expect(await calls(page, 'thumbnail')).toEqual([[3], [5]]);
    } finally {
      await page.close();
    }
  });

  it('changes only the rows a progress push names, in place', async () => {
    const page = await openLocalPage(browser, 'downloads', { bridge, stem: 'bubble', viewport: { width: 384, height: 460 } });
    try {
      await page.push('onState', list);
      await page.page.$eval('.download-row[data-id="3"]', (row) => ((row as HTMLElement & { mark?: boolean }).mark = true));
      await page.push('onRows', [{ ...list[0]!, receivedBytes: 4608 }, download({ id: 99, state: 'progressing' })]);
      const view = await rows(page);
      expect(view.map((row) => row.id)).toEqual(['5', '4', '3', '2', '1']);
      expect(view[0]).toMatchObject({ status: '4,5 Ko sur 6 Ko', fill: '75%' });
      expect(view.slice(1)).toEqual((await rows(page)).slice(1));
      expect(await page.page.$eval('.download-row[data-id="3"]', (row) => (row as HTMLElement & { mark?: boolean }).mark)).toBe(true);
    } finally {
      await page.close();
    }
  });

  it('tells its height from the panel, and says when nothing was downloaded in this run', async () => {
    const page = await openLocalPage(browser, 'downloads', { bridge, stem: 'bubble', viewport: { width: 384, height: 700 } });
    try {
      const bottom = () => page.page.evaluate(() => document.getElementById('bubble-panel')!.getBoundingClientRect().bottom + 14);
      await expect.poll(async () => (await calls(page, 'resize')).at(-1)).toEqual([await bottom()]);
      const emptyHeight = await bottom();
      await page.push('onState', list);
      await expect.poll(async () => (await calls(page, 'resize')).at(-1)).toEqual([await bottom()]);
      expect(await bottom()).toBeGreaterThan(emptyHeight);
      // The list scrolls beyond 320 px.
      await page.push('onState', Array.from({ length: 12 }, (_, index) => download({ id: index + 1, filename: `f${index}.pdf` })));
      expect(await page.page.evaluate(() => document.getElementById('bubble-scroll')!.getBoundingClientRect().height)).toBe(320);
      await page.push('onState', []);
      expect(await page.page.textContent('#bubble-empty')).toBe('Aucun téléchargement récent');
      expect(await page.page.isVisible('#bubble-empty')).toBe(true);
    } finally {
      await page.close();
    }
  });

  it('in a view shorter than its panel, still asks its full height and scrolls its list above a footer in reach', async () => {
    // The view the main process gives it under the button of a 400 x 300 window.
    const page = await openLocalPage(browser, 'downloads', { bridge, stem: 'bubble', viewport: { width: 384, height: 268 } });
    try {
      await page.push('onState', list);
      const full = await openLocalPage(browser, 'downloads', { bridge, stem: 'bubble', viewport: { width: 384, height: 700 } });
      await full.push('onState', list);
      const asked = async (target: LocalPage) => {
        await expect.poll(async () => (await calls(target, 'resize')).length).toBeGreaterThan(0);
        await target.page.waitForTimeout(50);
        return (await calls(target, 'resize')).at(-1)![0] as number;
      };
      expect(await asked(page)).toBeCloseTo(await asked(full), 0);
      await full.close();
      const look = await page.page.evaluate(() => {
        const scroller = document.getElementById('bubble-scroll')!;
        const footer = document.getElementById('bubble-history')!.getBoundingClientRect();
        return { scrolls: scroller.scrollHeight > scroller.clientHeight, footerInView: footer.bottom <= innerHeight && footer.top >= 0 };
      });
      expect(look).toEqual({ scrolls: true, footerInView: true });
      await page.page.click('#bubble-history');
      expect(await calls(page, 'action')).toEqual([['history']]);
    } finally {
      await page.close();
    }
  });

  // The focus after a push that takes its control away: the rows are 3, 2 and 1 (list ids), all with "remove".
  const focused = () =>
    document.activeElement === document.body
      ? 'body'
      : `${document.activeElement?.closest<HTMLElement>('.download-row')?.dataset.id ?? document.activeElement?.id}:${(document.activeElement as HTMLElement).dataset.action ?? ''}`;
  it.each([
    ['removed in the middle: the next row', 2, 'remove', [3, 1], '1:remove'],
    ['removed at the end: the previous row', 1, 'remove', [3, 2], '2:remove'],
    ['the last one removed: the empty notice', 3, 'remove', [], 'bubble-empty:'],
    ['cancelled: the same row, at its first button', 5, 'cancel', [5, 3], '5:retry'],
  ] as const)('keeps the focus when a push takes its control away (%s)', async (_case, id, action, after, expected) => {
    const page = await openLocalPage(browser, 'downloads', { bridge, stem: 'bubble', viewport: { width: 384, height: 460 } });
    try {
      const progressing = list[0]!;
      const rowsOf = (ids: readonly number[]) =>
        ids.map((item) => (item === 5 ? (action === 'cancel' ? { ...progressing, state: 'cancelled' as const } : progressing) : list.find((entry) => entry.id === item)!));
      await page.push('onState', rowsOf(action === 'cancel' ? [5, 3] : [3, 2, 1]).map((entry) => (entry.id === 5 ? progressing : entry)));
      await page.page.focus(`.download-row[data-id="${id}"] [data-action="${action}"]`);
      await page.push('onState', rowsOf(after));
      expect(await page.page.evaluate(focused)).toBe(expected);
    } finally {
      await page.close();
    }
  });

  it('shows a button\'s label 400 ms after the pointer reaches it, to its left, and hides it on leaving', async () => {
    const page = await openLocalPage(browser, 'downloads', { bridge, stem: 'bubble', viewport: { width: 384, height: 460 } });
    try {
      await page.push('onState', list);
      const tooltip = () =>
        page.page.evaluate(() => {
          const tip = document.querySelector<HTMLElement>('.downloads-tooltip')!;
          const button = document.querySelector('.download-row[data-id="3"] [data-action="remove"]')!.getBoundingClientRect();
          const box = tip.getBoundingClientRect();
          return { shown: !tip.hidden, text: tip.textContent, gap: Math.round(button.left - box.right), centred: Math.abs(box.top + box.height / 2 - (button.top + button.height / 2)) < 1 };
        });
      await page.page.hover('.download-row[data-id="3"] [data-action="remove"]');
      await page.page.waitForTimeout(250);
      expect((await tooltip()).shown).toBe(false);
      await page.page.waitForTimeout(250);
      expect(await tooltip()).toEqual({ shown: true, text: 'Retirer de la liste', gap: 6, centred: true });
      await page.screenshot('downloads-bubble-tooltip');
      await page.page.mouse.move(5, 5);
      expect((await tooltip()).shown).toBe(false);
    } finally {
      await page.close();
    }
  });

  it("follows the system's dark scheme", async () => {
    const panelColours = async (colorScheme: 'light' | 'dark') => {
      const page = await openLocalPage(browser, 'downloads', { bridge, stem: 'bubble', viewport: { width: 384, height: 460 }, colorScheme });
      try {
        await page.push('onState', list);
        if (colorScheme === 'dark') await page.screenshot('downloads-bubble-dark');
        return await page.page.evaluate(() => [getComputedStyle(document.getElementById('bubble-panel')!).backgroundColor, getComputedStyle(document.querySelector('.download-name')!).color]);
      } finally {
        await page.close();
      }
    };
    const [light, dark] = [await panelColours('light'), await panelColours('dark')];
    expect(dark[0]).not.toBe(light[0]);
    expect(dark[1]).not.toBe(light[1]);
  });
});
