// What happens when the portal window is asked to close: a program's close cancels the download, a
// user's close asks first while a download is known, a close-time capture may hold the window for
// a moment, and the last pass clears the portal state.
import { dialog, shell, type BrowserWindow, type Event } from 'electron';
import type { Viewport, LocationRecord } from '../../../shared/records';
import { push } from '../../core/channels/handle';
import { ameliLogger } from '../../core/logs';
import { mainWindowContents } from '../../core/logs/log-sources';
import { MainReportingSingleton } from '../../core/reporting/main-reporting-singleton';
import { replayIdFor } from '../../core/reporting/replay-id';
import { deleteReplaySession } from '../../core/reporting/replay-registry';
import { appState } from '../../core/state';
import { ameliCancelDownload } from '../cancel-download';
import { ameliDebugCapture } from '../debug/capture';
import { ameliDebug } from '../debug/debug-state';
import { reportDebuggerError } from '../debug/report';
import { sendAmeliDebugFiles } from '../debug/send-debug-files';
import { portalSeams } from '../seams';
import { userCloseReason } from './close-reason';
import { downloadOverlayVisibility } from './download-overlay-visibility';
import { callPage } from './page-call';

export const closeTimings = { captureRaceMs: 3000 };

const DOWNLOAD_MESSAGES: Record<string, string> = {
  completed: 'Votre fichier est en cours de traitement. Si vous fermez cette fenêtre, vous devrez le transférer manuellement.',
  progressing: 'Un téléchargement est en cours. Si vous fermez cette fenêtre, votre document sera définitivement perdu.',
  cancelled: "Le téléchargement a été annulé ou une erreur s'est produite. Veuillez relancer le téléchargement pour récupérer votre document.",
  interrupted: "Le téléchargement a été interrompu ou une erreur s'est produite. Veuillez relancer le téléchargement pour récupérer votre document.",
};

/** False when the user keeps the window for the sake of the download. */
function confirmDownloadLoss(window: BrowserWindow): boolean {
  const item = appState.ameli.download.item;
  if (!item) return true;
  const state = item.getState();
  const answer = dialog.showMessageBoxSync(window, {
    type: 'warning',
    title: 'Fermeture de la page Ameli',
    message: DOWNLOAD_MESSAGES[state] ?? DOWNLOAD_MESSAGES.interrupted!,
    buttons: ['Fermer quand même', 'Annuler'],
    defaultId: 1,
    cancelId: 1,
  });
  if (answer !== 0) return false;
  const filePath = appState.ameli.download.lastPayload?.filePath;
  if (state === 'completed' && filePath) {
    try {
      shell.showItemInFolder(filePath);
    } catch {
      // Revealing the file is a courtesy; the close goes on without it.
    }
  }
  ameliCancelDownload();
  return true;
}

async function closeTimeCapture(window: BrowserWindow): Promise<void> {
  const contents = window.webContents;
  const dom = await callPage(contents, 'getDOM');
  const viewport = (await callPage(contents, 'getViewport')) as Viewport | null;
  const location = (await callPage(contents, 'location.get')) as LocationRecord | null;
  await ameliDebugCapture.internalDebug('close', 'on-window-close', { dom, viewport, location, options: ameliDebug.options?.onClose ?? null });
}

function raceAgainstTimer(work: Promise<void>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** True when the capture holds this close request. */
function holdForCapture(window: BrowserWindow, creationSessionID: string): boolean {
  const { close } = appState.ameli;
  const debug = ameliDebug;
  if (!debug.options?.onClose?.enabled) return false;
  if (debug.session?.sessionID !== creationSessionID || close.lastSessionID === creationSessionID) return false;
  raceAgainstTimer(closeTimeCapture(window), closeTimings.captureRaceMs)
    .catch(reportDebuggerError)
    .finally(() => {
      close.lastSessionID = creationSessionID;
      if (!window.isDestroyed()) window.close();
    });
  return true;
}

function clearPortalState(rendererTag: string): void {
  const ameli = appState.ameli;
  const reason = ameli.close.reason ?? userCloseReason(ameli.close.error);
  ameli.close.reason = null;
  ameli.close.error = null;
  push(mainWindowContents(), 'ameli-window-closed', { reason });
  ameli.window = null;
  downloadOverlayVisibility.setVisible(false);
  portalSeams.updateMenuItems();
  ameli.files.intercepted = [];
  const session = ameliDebug.session;
  if (ameliDebug.enabled === true && session) {
    ameliDebug.session = null;
    if (ameliDebug.teamSlug) void sendAmeliDebugFiles(session, ameliDebug.teamSlug);
  }
  MainReportingSingleton.setAppInfos();
  ameliLogger.log('ameli.window.close', { reason }, null, 'success');
  // The window's replay and scope are known by its renderer tag, empty for an open without a session id.
  deleteReplaySession(replayIdFor('ameli', rendererTag));
  MainReportingSingleton.removeWindowScope('ameli', rendererTag);
}

export function installCloseRules(window: BrowserWindow, creationSessionID: string, rendererTag: string): void {
  window.on('close', (event: Event) => {
    if (appState.ameli.close.reason !== null) ameliCancelDownload();
    if (!confirmDownloadLoss(window)) {
      event.preventDefault();
      return;
    }
    if (holdForCapture(window, creationSessionID)) {
      event.preventDefault();
      return;
    }
    clearPortalState(rendererTag);
  });
}
