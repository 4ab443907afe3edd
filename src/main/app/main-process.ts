// The main process from its first line to its ready sequence.
import { app } from 'electron';
import { ReportingSingleton } from '../../shared/reporting/front';
import { setLoaderControl } from '../core/env/project-navigator';
import { loaderControl } from '../core/loader/loader-window';
import { MainReportingSingleton } from '../core/reporting/main-reporting-singleton';
import { pathHelpers } from '../core/paths/path-helpers';
import { installAppEvents } from './app-events';
import { registerAllChannels } from './channel-registrations';
import { runReadySequence } from './ready-sequence';
import { runtime } from '../core/runtime';
import { connectSeams } from './seams';
import { runStartStatements } from './start-statements';

/** On macOS the system keeps one instance; elsewhere a second start hands over and quits. */
function takeSingleInstance(): boolean {
  if (runtime.platform === 'darwin') return true;
  if (app.requestSingleInstanceLock()) return true;
  app.quit();
  return false;
}

export function startMainProcess(): void {
  // What the registrations and start statements meet (a stray stored environment, a disk that refuses the stores)
  // reaches the reporting client once it has started.
  MainReportingSingleton.holdReports();
  setLoaderControl(loaderControl);
  connectSeams();
  registerAllChannels();
  runStartStatements();
  const primary = takeSingleInstance();
  // Only the running instance may clear the folder: a second start would delete its files.
  if (primary) pathHelpers.cleanTempFiles();
  installAppEvents();
  if (primary) app.whenReady().then(runReadySequence).catch((error: unknown) => ReportingSingleton.captureException(error));
}
