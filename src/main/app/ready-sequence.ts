// What runs once the application is ready, in this order.
import { app, nativeTheme } from 'electron';
import { ReportingSingleton } from '../../shared/reporting/front';
import { prepareLoader } from '../core/loader/loader-window';
import { createWindow } from '../core/windows/main-window';
import { onActivate, onBeforeQuit } from './app-events';
import { seams } from './seams';

/** A hook of another module that fails is reported; the window still opens. */
function bestEffort(step: () => void): void {
  try {
    step();
  } catch (error) {
    ReportingSingleton.captureException(error);
    console.error(error);
  }
}

function themeChanged(): void {
  bestEffort(() => seams.platform()?.onNativeThemeChanged?.());
}

export async function runReadySequence(): Promise<void> {
  bestEffort(() => seams.platform()?.onAppReady?.());
  nativeTheme.on('updated', themeChanged);
  themeChanged();
  bestEffort(() => seams.startDownloads());
  try {
    // The main window's first navigation shows the loader: its page must be ready, or given up on.
    await prepareLoader();
  } catch (error) {
    ReportingSingleton.captureException(error);
  }
  createWindow().catch((error: unknown) => ReportingSingleton.captureException(error));
  bestEffort(() => seams.preWarmCard());
  bestEffort(() => seams.startCryptolibCheck());
  bestEffort(() => seams.startCpsGestionCheck());
  try {
    await seams.visioMainSetup();
  } catch (error) {
    // The handlers below must exist whatever happened here, or the application could not be quit.
    ReportingSingleton.captureException(error);
  }
  app.on('activate', onActivate);
  app.on('before-quit', onBeforeQuit);
}
