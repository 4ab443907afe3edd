// The web application's records on `desktop-log`; whatever it sends is logged, never thrown back.
import type { LogStatus } from '../../../shared/records';
import { onMessage } from '../channels/handle';
import { desktopLogger } from './desktop-logger';

export function registerLogChannels(): void {
  onMessage('desktop-log', (_event, record) => {
    const { type, information, encryptedInformation, status } = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>;
    desktopLogger.log(type as string, information, encryptedInformation, status as LogStatus);
  });
}
