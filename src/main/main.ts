// The main process's application script, loaded by the entry once its switches are set.
import { useReportingClient } from './core/reporting/client-adapter';
import { startMainProcess } from './app/main-process';

// The shell's own crash-report client is loaded only here: it cannot load outside the shell.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, on purpose
useReportingClient((options) => (require('./core/reporting/electron-client') as typeof import('./core/reporting/electron-client')).startElectronClient(options));
startMainProcess();
