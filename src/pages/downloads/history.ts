// The downloads history window's page: every known download, by day, with a search by name.
import type { DownloadAction, DownloadState } from '../../shared/records';
import { byId, el, placeChildren, setText, show } from '../common/dom';
import './downloads-api';
import { downloadsIcon } from './icons';
import { canClear, emptyNotice, groupByDay, historyStatusLine, matchesQuery } from './model';
import { keepingFocus } from './row-focus';
import { createRows } from './rows';
import { createThumbnails } from './thumbnails';
import { installTooltips } from './tooltips';

const api = window.downloadsApi;
const search = byId<HTMLInputElement>('history-search');
const groupsBox = byId('history-groups');
const emptyBox = byId('history-empty');
const clearButton = byId<HTMLButtonElement>('history-clear');
byId('history-search-icon').append(downloadsIcon('search', 18));
byId('history-folder-icon').append(downloadsIcon('folder', 18));

const tooltips = installTooltips();
const thumbnails = createThumbnails((id) => api?.thumbnail(id) ?? Promise.resolve(null));
const rows = createRows({
  platform: api?.platform ?? '',
  statusLine: historyStatusLine,
  send: (name: DownloadAction, id: number) => api?.action(name, id),
  thumbnails,
});

interface DaySection {
  section: HTMLElement;
  title: HTMLElement;
  card: HTMLUListElement;
}

// Day sections and rows are kept between draws, so a push while the pointer is on a row changes it in place.
const days = new Map<string, DaySection>();

function daySection(key: string): DaySection {
  let day = days.get(key);
  if (!day) {
    const title = el('h2', { className: 'history-day-title', attributes: { tabindex: -1 } });
    const card = el('ul', { className: 'download-list history-card' });
    day = { section: el('section', { className: 'history-day', attributes: { 'data-day': key }, children: [title, card] }), title, card };
    days.set(key, day);
  }
  return day;
}

let downloads: DownloadState[] = [];

function draw(): void {
  const visible = downloads.filter((download) => matchesQuery(download, search.value));
  const groups = groupByDay(visible, Date.now());
  const sections = groups.map((group) => {
    const day = daySection(group.key);
    if (day.title.textContent !== group.title) setText(day.title, group.title);
    placeChildren(day.card, group.downloads.map((download) => rows.rowFor(download)));
    return day.section;
  });
  placeChildren(groupsBox, sections);
  for (const key of days.keys()) if (!groups.some((group) => group.key === key)) days.delete(key);
  rows.keepOnly(new Set(downloads.map((download) => download.id)));
  show(groupsBox, visible.length > 0);
  show(emptyBox, visible.length === 0);
  if (visible.length === 0) {
    const notice = emptyNotice(downloads.length > 0);
    setText(byId('history-empty-title'), notice.title);
    setText(byId('history-empty-text'), notice.text);
  }
  show(clearButton, canClear(downloads));
  tooltips.refresh();
}

// The first day's heading, or the empty notice, where a push leaves the focus nowhere.
const fallbackFocus = () => (emptyBox.hidden ? groupsBox.querySelector<HTMLElement>('.history-day-title') : byId('history-empty-title'));

draw();
api?.onState((list) => {
  downloads = Array.isArray(list) ? list : [];
  keepingFocus(draw, fallbackFocus);
});

// Progress names only the rows that moved: the kept list takes them, their rows change in place and
// nothing else is drawn again (a progress change never moves a row to another day or search result).
api?.onRows((changed) => {
  if (!Array.isArray(changed)) return;
  const byId = new Map(changed.map((download) => [download.id, download]));
  downloads = downloads.map((download) => byId.get(download.id) ?? download);
  keepingFocus(() => {
    for (const download of changed) rows.update(download);
    show(clearButton, canClear(downloads));
  }, fallbackFocus);
});

search.addEventListener('input', draw);
byId('history-folder').addEventListener('click', () => api?.action('folder'));
clearButton.addEventListener('click', () => api?.action('clear'));
