// Portal downloads taken over by the application: named, saved without a dialog, followed by the
// page's download overlay and the web application, and shown by the downloads manager.
import { randomUUID } from 'node:crypto';
import type { DownloadItem, Session } from 'electron';
import type { AmeliFileStatus, LogStatus } from '../../../shared/records';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { push } from '../../core/channels/handle';
import { ameliLogger } from '../../core/logs';
import { mainWindowContents } from '../../core/logs/log-sources';
import { pathHelpers } from '../../core/paths/path-helpers';
import { appState } from '../../core/state';
import { ameliCancelDownload } from '../cancel-download';
import { locationOf } from '../location-record';
import { portalSeams } from '../seams';
import { portalContents } from '../window/page-call';
import { takeOverTag } from './download-tag';
import { ameliDebug } from '../debug/debug-state';

export function downloadFilename(suggested: string): string {
  if (!suggested) return 'document.pdf';
  return suggested.endsWith('.pdf') ? suggested : `${suggested}.pdf`;
}

function closePortalChildWindows(): void {
  const portal = appState.ameli.window;
  if (!portal || portal.isDestroyed()) return;
  for (const child of portal.getChildWindows()) if (!child.isDestroyed()) child.close();
}

function announce(item: DownloadItem, payload: AmeliFileStatus): void {
  const download = appState.ameli.download;
  // The end of a download that a newer one replaced must not pass for the newer one's last status.
  if (download.item === item || download.item === null) download.lastPayload = payload;
  ameliDebug.session?.addDebug('ameli-file-status', JSON.stringify(payload));
  push(mainWindowContents(), 'ameli-file-status', payload);
  push(portalContents(), 'ameli-file-status', payload);
}

function follow(item: DownloadItem, idle: AmeliFileStatus, savePath: string | null): void {
  const facts = { url: idle.url, mimeType: idle.mimeType, filename: idle.filename };
  item.on('updated', (_event, state) => {
    const isPaused = item.isPaused();
    const payload: AmeliFileStatus = {
      ...idle,
      state,
      progress: { isPaused, receivedBytes: item.getReceivedBytes(), totalBytes: item.getTotalBytes(), percent: item.getPercentComplete() },
    };
    if (isPaused) {
      payload.isPaused = true;
      ameliLogger.log('ameli.file.progress', facts, null, 'error:should not be paused');
    }
    announce(item, payload);
  });
  item.once('done', (_event, state) => {
    const payload: AmeliFileStatus = { ...idle, state };
    let status: LogStatus;
    if (state === 'completed') {
      payload.filePath = item.getSavePath() || savePath || '';
      payload.progress = { receivedBytes: item.getReceivedBytes(), totalBytes: item.getTotalBytes(), percent: item.getPercentComplete() };
      status = 'success:completed';
    } else {
      payload.fileErrorStatus = state;
      status = `error:${state}`;
    }
    ameliLogger.log('ameli.file.downloaded', facts, null, status);
    announce(item, payload);
  });
}

export function takeOverDownload(item: DownloadItem): void {
  closePortalChildWindows();
  const url = item.getURL();
  const filename = downloadFilename(item.getFilename());
  const mimeType = item.getMimeType();
  let tag: string | null;
  try {
    tag = takeOverTag({ url, mimeType, filename, chain: item.getURLChain() });
  } catch (error) {
    // A rule with a broken pattern leaves the download to the session's own handling.
    ReportingSingleton.captureException(error, { extra: { url } });
    return;
  }
  if (tag === null) return;

  ameliCancelDownload();
  appState.ameli.download.item = item;
  const inDownloads = pathHelpers.getDownloadFilePath(filename);
  const savePath = inDownloads ?? pathHelpers.getTempFilePath(filename);

  const idle: AmeliFileStatus = { state: 'idle', uuid: randomUUID(), url, location: locationOf(url), tag, mimeType, filename };
  appState.ameli.download.lastPayload = idle;
  ameliLogger.log('ameli.file.will-download', { url, mimeType, filename }, null, 'success');
  push(portalContents(), 'ameli-file-status', idle);
  follow(item, idle, savePath);

  if (savePath) item.setSavePath(savePath);
  if (inDownloads) portalSeams.trackDownload(item, 'ameli');
}

export function installDownloadHook(session: Session): void {
  session.on('will-download', (_event, item) => takeOverDownload(item));
}
