// The rules both downloads pages draw by: file types, sizes, status lines, which buttons a row
// offers, and the history's days. Plain functions of a download and the clock, without the page.
import type { DownloadState } from '../../shared/records';

export { fileTypeOf, type FileTypeIcon } from '../../shared/file-types';

/**
 * What a button asks for. The rows pass the name on as a DownloadAction with the download's id, so
 * a name added here must exist in that type too.
 */
export type RowAction = 'cancel' | 'preview' | 'show' | 'retry' | 'remove';
export type ActionIcon = 'close' | 'preview' | 'folder' | 'retry';

/**
 * Cancel and remove share the cross, so the label, used as accessible name and tooltip, is what
 * tells them apart.
 */
export const DOWNLOAD_ACTIONS: Record<RowAction, { icon: ActionIcon; label: string }> = {
  cancel: { icon: 'close', label: 'Annuler' },
  preview: { icon: 'preview', label: 'Aperçu' },
  show: { icon: 'folder', label: 'Afficher dans le dossier' },
  retry: { icon: 'retry', label: 'Réessayer' },
  remove: { icon: 'close', label: 'Retirer de la liste' },
};

const UNITS = ['o', 'Ko', 'Mo', 'Go'] as const;
/**
 * The formatters of this module are built once and reused, as creating an Intl object costs far
 * more than a call to format.
 */
const sizeNumber = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });

/**
 * Divides by 1024 until the value fits its unit, then rounds to one decimal: 1536 becomes 1.5 and
 * reads "1,5 Ko".
 */
export function sizeText(bytes: number): string {
  // NaN, infinite and negative counts read as "0 o".
  let value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let unit = 0;
  // Stops at the last unit, so 2048 Go is written as such and the index stays inside UNITS.
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${sizeNumber.format(value)} ${UNITS[unit]}`;
}

export function isOpenable(download: DownloadState): boolean {
  return download.state === 'completed' && download.exists;
}

export function isMissing(download: DownloadState): boolean {
  return download.state === 'completed' && !download.exists;
}

export function statusText(download: DownloadState): string {
  // No default case: under strict null checks, a state added to the type without a text here fails
  // to compile.
  switch (download.state) {
    case 'progressing':
      return download.totalBytes > 0 ? `${sizeText(download.receivedBytes)} sur ${sizeText(download.totalBytes)}` : sizeText(download.receivedBytes);
    case 'completed':
      // A total of 0 means the size was not announced, so the received bytes stand in for it.
      return download.exists ? sizeText(download.totalBytes || download.receivedBytes) : 'Fichier supprimé';
    case 'cancelled':
      return 'Annulé';
    case 'interrupted':
      return 'Échec du téléchargement';
  }
}

/** The fill of a running download's track, in whole percents. */
export function progressPercent(download: DownloadState): number {
  // Dividing by a zero total would give NaN or Infinity, and NaN would pass through the clamp
  // below into the track's width.
  if (download.totalBytes <= 0) return 0;
  return Math.min(100, Math.max(0, Math.round((download.receivedBytes / download.totalBytes) * 100)));
}

/**
 * The order of the array is the order of the buttons. The tests run from the running state down,
 * so the later lines deal with ended downloads only.
 */
export function rowActions(download: DownloadState, platform: string): RowAction[] {
  if (download.state === 'progressing') return download.source === 'app' ? ['cancel'] : [];
  if (isOpenable(download)) return platform === 'darwin' ? ['preview', 'show', 'remove'] : ['show', 'remove'];
  // A completed download whose file is gone does not get here: it falls through to remove alone.
  if (download.state !== 'completed' && download.source === 'app') return ['retry', 'remove'];
  return ['remove'];
}

// History page.

export function matchesQuery(download: DownloadState, query: string): boolean {
  // A blank search becomes the empty string, which every name includes, so the whole list matches.
  const wanted = query.trim().toLowerCase();
  return download.filename.toLowerCase().includes(wanted);
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const longDate = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
const clockTime = new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit' });

/**
 * Names the local calendar day, as in 2025-12-23. The parts are not padded, so keys serve for
 * equality, not for sorting.
 */
export function dayKey(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Calendar days, not 24-hour steps: the days the clocks change last 23 or 25 hours. */
export function dayName(time: number, now: number): string {
  const date = new Date(time);
  const today = new Date(now);
  if (sameDay(date, today)) return "Aujourd'hui";
  // Day 0 rolls back to the last day of the month before, so on 1 January this gives 31 December
  // of the previous year.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDay(date, yesterday)) return 'Hier';
  const text = longDate.format(date);
  // French weekday names come in lower case, and here the day starts a title.
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export interface DayGroup {
  key: string;
  title: string;
  downloads: DownloadState[];
}

/** Groups in the order of their first download; the list comes newest first. */
export function groupByDay(list: readonly DownloadState[], now: number): DayGroup[] {
  // A Map keeps insertion order, which gives the groups the order of the list without a sort.
  const groups = new Map<string, DayGroup>();
  for (const download of list) {
    const key = dayKey(download.startTime);
    let group = groups.get(key);
    // The first download of a day names the group; those that share its key fall on the same local
    // day and would get the same title.
    if (!group) groups.set(key, (group = { key, title: dayName(download.startTime, now), downloads: [] }));
    group.downloads.push(download);
  }
  return [...groups.values()];
}

/**
 * The host without its port, or an empty string for other schemes and for text that URL refuses by
 * throwing.
 */
function webHost(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.hostname : '';
  } catch {
    return '';
  }
}

export function startClock(time: number): string {
  return clockTime.format(new Date(time));
}

export function historyStatusLine(download: DownloadState): string {
  // Empty parts go before the join, so a download without a web host leaves no stray separator.
  return [webHost(download.url), statusText(download), startClock(download.startTime)].filter((part) => part !== '').join(' · ');
}

export interface EmptyNotice {
  title: string;
  text: string;
}

/**
 * For a page with no row to show: true means the search hid them all, false that there are none at
 * all.
 */
export function emptyNotice(hasDownloads: boolean): EmptyNotice {
  return hasDownloads
    ? { title: 'Aucun résultat', text: 'Aucun fichier téléchargé ne correspond à votre recherche.' }
    : { title: 'Aucun téléchargement', text: 'Les fichiers que vous téléchargez dans Mirevo® Pro apparaîtront ici.' };
}

/** "Effacer l'historique" has something to clear. */
export function canClear(list: readonly DownloadState[]): boolean {
  return list.some((download) => download.state !== 'progressing');
}
