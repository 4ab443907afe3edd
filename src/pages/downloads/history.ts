// The downloads history window's page: every known download, by day, with a search by name.
import type { DownloadAction, DownloadState } from '../../shared/records';
import { byId, el, setText, show } from '../common/dom';
import './downloads-api';
import { downloadsIcon } from './icons';
import { canClear, emptyNotice, groupByDay, historyStatusLine, matchesQuery } from './model';
import { downloadRow } from './rows';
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
const rowOptions = {
  platform: api?.platform ?? '',
  statusLine: historyStatusLine,
  send: (name: DownloadAction, id: number) => api?.action(name, id),
  thumbnails,
};

let downloads: DownloadState[] = [];

function draw(): void {
  const visible = downloads.filter((download) => matchesQuery(download, search.value));
  const groups = groupByDay(visible, Date.now());
  groupsBox.replaceChildren(
    ...groups.map((group) =>
      el('section', {
        className: 'history-day',
        attributes: { 'data-day': group.key },
        children: [
          el('h2', { className: 'history-day-title', text: group.title }),
          el('ul', { className: 'download-list history-card', children: group.downloads.map((download) => downloadRow(download, rowOptions)) }),
        ],
      }),
    ),
  );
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

draw();
api?.onState((list) => {
  downloads = Array.isArray(list) ? list : [];
  draw();
});

search.addEventListener('input', draw);
byId('history-folder').addEventListener('click', () => api?.action('folder'));
clearButton.addEventListener('click', () => api?.action('clear'));
