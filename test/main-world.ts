// A fresh main process for channel tests: a ready shell, no trusted contents, no refusals remembered,
// the application's state as at start.
import { resetRejections } from '../src/main/core/channels/handle';
import { resetTrust } from '../src/main/core/channels/trust';
import { resetAppState } from '../src/main/core/state';
import { shell } from './shell';

export function freshMainWorld(): void {
  shell.reset();
  shell.ready();
  resetAppState();
  resetTrust();
  resetRejections();
}
