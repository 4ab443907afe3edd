// One download as a row of either page: its badge, its name and status, and its buttons.
import type { DownloadAction, DownloadState } from '../../shared/records';
import { el } from '../common/dom';
import { downloadsIcon } from './icons';
import { DOWNLOAD_ACTIONS, fileTypeOf, isMissing, isOpenable, progressPercent, rowActions, type RowAction } from './model';
import type { Thumbnails } from './thumbnails';

export interface RowOptions {
  platform: string;
  statusLine: (download: DownloadState) => string;
  send: (name: DownloadAction, id: number) => void;
  thumbnails: Thumbnails;
}

function actionButton(action: RowAction, download: DownloadState, options: RowOptions): HTMLButtonElement {
  const { icon, label } = DOWNLOAD_ACTIONS[action];
  const button = el('button', {
    className: `download-action download-action-${action}`,
    attributes: { type: 'button', 'aria-label': label, 'data-tooltip': label, 'data-action': action },
    children: [downloadsIcon(icon, 18)],
  });
  button.addEventListener('click', (event) => {
    // The row behind opens the file: a button's click is its own.
    event.stopPropagation();
    options.send(action, download.id);
  });
  return button;
}

function badge(download: DownloadState, options: RowOptions): HTMLElement {
  const box = el('div', { className: 'download-badge', children: [downloadsIcon(fileTypeOf(download.filename), 20)] });
  if (isOpenable(download)) options.thumbnails.fill(box, download.id);
  return box;
}

function details(download: DownloadState, options: RowOptions): HTMLElement {
  const title = el('div', {
    className: 'download-title',
    children: [el('span', { className: 'download-name', text: download.filename, attributes: { 'data-tooltip': download.filename } })],
  });
  if (download.source === 'ameli') title.append(el('span', { className: 'download-chip', text: 'Ameli' }));
  const box = el('div', { className: 'download-details', children: [title, el('div', { className: 'download-status', text: options.statusLine(download) })] });
  if (download.state === 'progressing') {
    const fill = el('div', { className: 'download-progress-fill' });
    fill.style.width = `${progressPercent(download)}%`;
    box.append(el('div', { className: 'download-progress', attributes: { role: 'progressbar', 'aria-valuenow': progressPercent(download), 'aria-valuemin': 0, 'aria-valuemax': 100 }, children: [fill] }));
  }
  return box;
}

export function downloadRow(download: DownloadState, options: RowOptions): HTMLLIElement {
  const openable = isOpenable(download);
  const row = el('li', {
    className: `download-row download-${download.state}`,
    attributes: { 'data-id': download.id, 'data-missing': isMissing(download), 'data-openable': openable },
    children: [
      badge(download, options),
      details(download, options),
      el('div', { className: 'download-actions', children: rowActions(download, options.platform).map((action) => actionButton(action, download, options)) }),
    ],
  });
  if (openable) {
    row.tabIndex = 0;
    row.addEventListener('click', () => options.send('open', download.id));
    row.addEventListener('keydown', (event) => {
      if (event.target !== row || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      options.send('open', download.id);
    });
  }
  return row;
}
