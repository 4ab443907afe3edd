// The one switch between crash-report clients: the shell's client in the application, a plain Node
// client in tests. The main-process start chooses; everything else goes through the handle.
import type { ElectronMainOptions } from '@sentry/electron/main';
import type { ReportingClientHandle } from '../../../shared/reporting/reporting';

export type MainClientOptions = ElectronMainOptions;
export type ClientStarter = (options: MainClientOptions) => ReportingClientHandle;

let starter: ClientStarter | null = null;

export function useReportingClient(start: ClientStarter | null): void {
  starter = start;
}

export function startReportingClient(options: MainClientOptions): ReportingClientHandle {
  if (!starter) throw new Error('No crash-report client was chosen for this process');
  return starter(options);
}
