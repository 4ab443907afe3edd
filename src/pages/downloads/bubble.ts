// The downloads bubble: this run's downloads under the title bar's button. It tells the main
// process how tall it would be, so the view fits the panel; the main process may give it less.
import type { DownloadAction, DownloadState } from '../../shared/records';
import { byId, placeChildren, show } from '../common/dom';
import './downloads-api';
import { downloadsIcon } from './icons';
import { statusText } from './model';
import { keepingFocus } from './row-focus';
import { createRows } from './rows';
import { createThumbnails } from './thumbnails';
import { installTooltips } from './tooltips';

const BOTTOM_PADDING = 14;

const api = window.downloadsApi;
const panel = byId('bubble-panel');
const scroller = byId('bubble-scroll');
const list = byId<HTMLUListElement>('bubble-list');
const empty = byId('bubble-empty');
const title = byId('bubble-title');
const historyButton = byId<HTMLButtonElement>('bubble-history');
byId('bubble-history-icon').append(downloadsIcon('history', 20));

const tooltips = installTooltips();
const thumbnails = createThumbnails((id) => api?.thumbnail(id) ?? Promise.resolve(null));
const rows = createRows({
  platform: api?.platform ?? '',
  statusLine: statusText,
  send: (name: DownloadAction, id: number) => api?.action(name, id),
  thumbnails,
});

function draw(downloads: DownloadState[]): void {
  placeChildren(list, downloads.map((download) => rows.rowFor(download)));
  rows.keepOnly(new Set(downloads.map((download) => download.id)));
  show(list, downloads.length > 0);
  show(empty, downloads.length === 0);
  tooltips.refresh();
}

const fallbackFocus = () => (empty.hidden ? title : empty);

draw([]);
api?.onState((downloads) => keepingFocus(() => draw(Array.isArray(downloads) ? downloads : []), fallbackFocus));
// Progress names only the rows that moved: they change in place, the list stays as it is.
api?.onRows((downloads) => {
  if (Array.isArray(downloads)) keepingFocus(() => downloads.forEach((download) => rows.update(download)), fallbackFocus);
});

historyButton.addEventListener('click', () => api?.action('history'));
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') api?.close();
});

// The panel as tall as its content asks, whatever the view holds now: its header and footer, and the
// scrolling part at its own height up to its limit.
const header = panel.querySelector<HTMLElement>('.bubble-header')!;
const footer = panel.querySelector<HTMLElement>('.bubble-footer')!;
function wantedHeight(): number {
  const limit = Number.parseFloat(getComputedStyle(scroller).maxHeight) || Number.POSITIVE_INFINITY;
  const borders = panel.offsetHeight - panel.clientHeight;
  return panel.getBoundingClientRect().top + borders + header.offsetHeight + Math.min(scroller.scrollHeight, limit) + footer.offsetHeight + BOTTOM_PADDING;
}

const observer = new ResizeObserver(() => api?.resize(wantedHeight()));
for (const part of [panel, list, empty]) observer.observe(part);
