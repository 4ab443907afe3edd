// The pages' way to the handed-out files, the certificate path, clean-up and revealing a file.
import { shell } from 'electron';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { safeBaseName } from '../../../node/paths/safe-name';
import { onMessage, onSync } from '../channels/handle';
import { publicKeyPath } from '../logs/public-key';
import { appState } from '../state';
import { pathHelpers } from './path-helpers';

export function registerPathChannels(): void {
  onSync('get-temp-files', () => [...appState.tempFiles]);
  onSync('get-download-files', () => [...appState.downloadedFiles]);
  onSync('get-certification-path', (_event, name) => {
    const base = safeBaseName(name);
    // The public key is a setting whose default is the packed file.
    if (base === 'public.pem') return publicKeyPath();
    return base ? pathHelpers.getResource(true, 'certificates', base) : null;
  });
  onMessage('clean-temp-files', (_event, path) => {
    if (typeof path === 'string') pathHelpers.cleanTempFiles(path);
  });
  onMessage('show-folder', (_event, payload) => {
    const path = typeof payload === 'string' ? payload : (payload as { path?: unknown } | null)?.path;
    if (typeof path !== 'string' || !path) return;
    // The file manager would open whatever a page names, a network share (\\host\share) included.
    if (!pathHelpers.isHandedOut(path)) {
      ReportingSingleton.captureMessage("Affichage refusé : ce chemin n'a pas été donné par l'application", {
        level: 'warning',
        extra: { channel: 'show-folder', network: /^[\\/]{2}/.test(path) },
      });
      return;
    }
    try {
      shell.showItemInFolder(path);
    } catch {
      // The file manager's failures are the user's to see, not ours to report.
    }
  });
}
