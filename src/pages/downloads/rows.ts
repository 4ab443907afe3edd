// The downloads of either page as rows, one per download id, each updated in place at every push:
// a row or button under the pointer is never replaced, so a click spanning a push still counts and
// a tooltip stays put.
import type { DownloadAction, DownloadState } from '../../shared/records';
import { el, placeChildren, setText } from '../common/dom';
import { downloadsIcon } from './icons';
import { DOWNLOAD_ACTIONS, fileTypeOf, isMissing, isOpenable, progressPercent, rowActions, type RowAction } from './model';
import type { Thumbnails } from './thumbnails';

export interface RowOptions {
  platform: string;
  statusLine: (download: DownloadState) => string;
  send: (name: DownloadAction, id: number) => void;
  thumbnails: Thumbnails;
}

interface Row {
  element: HTMLLIElement;
  badge: HTMLElement;
  /** What the badge was drawn for: its file type and whether it may show a thumbnail. */
  badgeKey: string;
  name: HTMLElement;
  title: HTMLElement;
  status: HTMLElement;
  details: HTMLElement;
  actions: HTMLElement;
  buttons: Map<RowAction, HTMLButtonElement>;
}

export interface Rows {
  /** The row of a download, made on first sight and brought up to date. */
  rowFor(download: DownloadState): HTMLLIElement;
  /** Brings an existing row up to date in place; false when the page has no row for it. */
  update(download: DownloadState): boolean;
  /** Forgets the rows of downloads that are no longer pushed. */
  keepOnly(ids: ReadonlySet<number>): void;
}

function actionButton(action: RowAction, id: number, options: RowOptions): HTMLButtonElement {
  const { icon, label } = DOWNLOAD_ACTIONS[action];
  const button = el('button', {
    className: `download-action download-action-${action}`,
    attributes: { type: 'button', 'aria-label': label, 'data-tooltip': label, 'data-action': action },
    children: [downloadsIcon(icon, 18)],
  });
  button.addEventListener('click', (event) => {
    // The row behind opens the file: a button's click is its own.
    event.stopPropagation();
    options.send(action, id);
  });
  return button;
}

function makeRow(id: number, options: RowOptions): Row {
  const badge = el('div', { className: 'download-badge' });
  const name = el('span', { className: 'download-name', attributes: { id: `download-name-${id}` } });
  const title = el('div', { className: 'download-title', children: [name] });
  const status = el('div', { className: 'download-status' });
  const details = el('div', { className: 'download-details', children: [title, status] });
  const actions = el('div', { className: 'download-actions' });
  const element = el('li', { attributes: { 'data-id': id }, children: [badge, details, actions] });
  const openable = () => element.hasAttribute('data-openable');
  element.addEventListener('click', () => {
    if (openable()) options.send('open', id);
  });
  element.addEventListener('keydown', (event) => {
    if (!openable() || event.target !== element || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    options.send('open', id);
  });
  return { element, badge, badgeKey: '', name, title, status, details, actions, buttons: new Map() };
}

function updateBadge(row: Row, download: DownloadState, options: RowOptions): void {
  const type = fileTypeOf(download.filename);
  const openable = isOpenable(download);
  const key = `${type}:${openable}`;
  if (row.badgeKey === key) return;
  row.badgeKey = key;
  row.badge.classList.remove('has-thumbnail');
  delete row.badge.dataset.badgeId;
  row.badge.replaceChildren(downloadsIcon(type, 20));
  if (openable) options.thumbnails.fill(row.badge, download.id);
}

function updateDetails(row: Row, download: DownloadState, options: RowOptions): void {
  if (row.name.textContent !== download.filename) setText(row.name, download.filename);
  row.name.dataset.tooltip = download.filename;
  const chip = row.title.querySelector('.download-chip');
  if (download.source === 'ameli' && !chip) row.title.append(el('span', { className: 'download-chip', text: 'Ameli' }));
  if (download.source !== 'ameli') chip?.remove();
  const status = options.statusLine(download);
  if (row.status.textContent !== status) setText(row.status, status);

  let track = row.details.querySelector<HTMLElement>('.download-progress');
  if (download.state !== 'progressing') {
    track?.remove();
    return;
  }
  if (!track) {
    // Named by its file, and telling the received size where the total is unknown.
    track = el('div', {
      className: 'download-progress',
      attributes: { role: 'progressbar', 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-labelledby': row.name.id },
      children: [el('div', { className: 'download-progress-fill' })],
    });
    row.details.append(track);
  }
  const percent = progressPercent(download);
  if (download.totalBytes > 0) track.setAttribute('aria-valuenow', String(percent));
  else track.removeAttribute('aria-valuenow');
  track.setAttribute('aria-valuetext', status);
  (track.firstElementChild as HTMLElement).style.width = `${percent}%`;
}

function updateActions(row: Row, download: DownloadState, options: RowOptions): void {
  const wanted = rowActions(download, options.platform);
  for (const action of row.buttons.keys()) if (!wanted.includes(action)) row.buttons.delete(action);
  const ordered = wanted.map((action) => {
    let button = row.buttons.get(action);
    if (!button) row.buttons.set(action, (button = actionButton(action, download.id, options)));
    return button;
  });
  placeChildren(row.actions, ordered);
}

function updateRow(row: Row, download: DownloadState, options: RowOptions): void {
  const openable = isOpenable(download);
  row.element.className = `download-row download-${download.state}`;
  row.element.toggleAttribute('data-missing', isMissing(download));
  row.element.toggleAttribute('data-openable', openable);
  if (openable) row.element.tabIndex = 0;
  else row.element.removeAttribute('tabindex');
  updateBadge(row, download, options);
  updateDetails(row, download, options);
  updateActions(row, download, options);
}

export function createRows(options: RowOptions): Rows {
  const rows = new Map<number, Row>();
  return {
    rowFor(download) {
      let row = rows.get(download.id);
      if (!row) rows.set(download.id, (row = makeRow(download.id, options)));
      updateRow(row, download, options);
      return row.element;
    },
    update(download) {
      const row = rows.get(download.id);
      if (row) updateRow(row, download, options);
      return !!row;
    },
    keepOnly(ids) {
      for (const id of rows.keys()) if (!ids.has(id)) rows.delete(id);
    },
  };
}
