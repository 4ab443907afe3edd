// The plain commands behind the application menu, also run by title-bar buttons and the settings page.
import { BrowserWindow, dialog } from 'electron';
import type { ResultEnvelope } from '../../../shared/records';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { cps } from '../../card/client/cps';
import { projectNavigator } from '../../core/env/project-navigator';
import { appState } from '../../core/state';
import { menuSeams } from './menu-seams';

const report = (error: unknown) => ReportingSingleton.captureException(error);

function focusedFindBar() {
  // Looked up on each command, so the keys and buttons act on the window in use at that moment.
  // Without a focused window, or without a bar for it, the callers' optional call does nothing.
  const window = BrowserWindow.getFocusedWindow();
  return window ? menuSeams.findBarFor(window) : null;
}

export function openFindBar(): void {
  focusedFindBar()?.open();
}

export function findNext(): void {
  focusedFindBar()?.step(true);
}

export function findPrevious(): void {
  focusedFindBar()?.step(false);
}

export function reloadMainWindow(): void {
  const window = appState.window;
  // The state may still hold a window that is already destroyed, and using its web contents would
  // throw.
  if (window && !window.isDestroyed()) window.webContents.reload();
}

export function navigateToApp(): void {
  // The menu's click handler doesn't wait for this promise, so a failure must be caught here or it
  // would become an unhandled rejection.
  projectNavigator.navigateToProject('app').catch(report);
}

export function navigateToProduction(): void {
  projectNavigator.navigateToEnv('production');
}

/**
 * Turns a thrown error into a failed envelope, so the caller has a single shape to deal with.
 */
async function resetEnvelope(): Promise<ResultEnvelope<unknown>> {
  try {
    return await cps.reset();
  } catch (error) {
    // The reset answers envelopes; anything thrown is a fault of ours, so the box names no detail.
    report(error);
    return { success: false, data: null, error: '', code: null };
  }
}

export async function resetCpsReader(): Promise<void> {
  const envelope = await resetEnvelope();
  // Only a non-empty text is shown as the cause. The envelope of a thrown error has an empty one,
  // so the box ends in "erreur inconnue".
  const failure = !envelope.success && typeof envelope.error === 'string' && envelope.error !== '' ? envelope.error : 'erreur inconnue';
  await dialog.showMessageBox({
    type: envelope.success ? 'info' : 'error',
    title: 'Lecteur CPS',
    message: envelope.success ? 'Le lecteur CPS a été réinitialisé.' : `La réinitialisation a échoué : ${failure}`,
  });
}
