// Joins the card information and the situations to the card client, both ways: the client runs their
// bodies under its lock, and they reach the worker, the lock and the watcher's state through it.
import { provideCardStatus } from '../client/cps';
import { configureCardClient } from '../client/dependencies';
import { withOperationLock } from '../client/lock';
import { provideCardOperations } from '../client/operations';
import { cpsEvents, cpsState } from '../client/state';
import { execTask } from '../client/worker-life';
import { cps_getSituations } from '../situations/get-situations';
import { connectCardClient } from './card-client';
import { getCardStatus } from './card-status';
import { cps_getInfo } from './get-info';
import { cps_login } from './login';
import { clearPinCache, type PinCacheClearReason } from './pin-cache';
import { readCardValidity, setCardValidity } from './validity';

export function plugCardInformation(): void {
  connectCardClient({
    execTask: (command, payload) => execTask(command, payload),
    withOperationLock,
    isReaderDetected: () => cpsState.readerDetected,
    isCardDetected: () => cpsState.cardDetected,
    isModuleStuck: () => cpsState.moduleStuck,
    events: cpsEvents,
  });
  provideCardOperations({ login: cps_login, getInfo: cps_getInfo, getSituations: cps_getSituations });
  configureCardClient({
    setCardValidity,
    clearPinCache: (reason) => clearPinCache(reason as PinCacheClearReason),
    readCardValidity,
  });
  provideCardStatus(getCardStatus);
}
