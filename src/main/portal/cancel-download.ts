// Stops the portal download that is still running; the last status stays for a retry.
import { appState } from '../core/state';

export function ameliCancelDownload(forget = true): void {
  const download = appState.ameli.download;
  const item = download.item;
  if (item) {
    const state = item.getState();
    if (state === 'progressing' || state === 'interrupted') {
      try {
        item.cancel();
      } catch {
        // An item that already ended cannot be cancelled; there is nothing left to stop.
      }
    }
  }
  if (forget) download.item = null;
}
