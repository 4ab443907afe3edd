// The download overlay in the page: follows the portal download's statuses and turns its buttons
// into messages; a download whose overlay the user closed no longer brings it back.
import type { MessageBoxOptions } from '../../../../shared/records';
import type { AutomationContext } from '../automation/context';
import type { DownloadOverlay, DownloadStatus } from '../overlays';
import { settle } from '../overlays/settle';
import type { OverlayFactories } from './factories';

const CLOSE_TITLE = 'Fermeture de la modale de téléchargement';
const RUNNING_MESSAGE = [
  'Un téléchargement est en cours. Si vous fermez cette modale, il sera annulé.',
  'Ne fermez pas la page Ameli, sinon votre document sera définitivement perdu.',
].join('\n');
const COMPLETED_MESSAGE =
  'Votre document est en cours de traitement. Vous pouvez fermer cette modale, mais ne fermez pas la page Ameli, sinon vous devrez transférer manuellement votre document (disponible dans vos téléchargements).';

/** The message that asks before closing, by the overlay's state; none: the overlay closes at once. */
export function closeConfirmationMessage(state: string): string | null {
  if (state === 'idle' || state === 'progressing') return RUNNING_MESSAGE;
  if (state === 'completed') return COMPLETED_MESSAGE;
  return null;
}

export function createDownloadWiring(context: AutomationContext, factories: Pick<OverlayFactories, 'downloadOverlay'>) {
  let overlay: DownloadOverlay | null = null;
  let dismissedId: string | null = null;
  const { channels } = context;

  const confirmClose = async (message: string): Promise<boolean> => {
    const options: MessageBoxOptions = { title: CLOSE_TITLE, message, buttons: ['Fermer', 'Annuler'], defaultId: 1, cancelId: 1, type: 'warning' };
    try {
      const answer = await channels.invoke('message-dialog', { window: 'ameli', options });
      return typeof answer === 'object' && answer !== null && answer.response === 0;
    } catch {
      // No answer keeps the overlay.
      return false;
    }
  };

  const dismiss = (shown: DownloadOverlay) => {
    dismissedId = shown.downloadSessionId;
    channels.send('ameli-cancel-download');
  };

  const make = () =>
    (overlay ??= factories.downloadOverlay({
      onVisibilityChange: (visible) => channels.send('ameli-download-overlay-visible', visible),
      onClose: async (shown) => {
        const message = closeConfirmationMessage(shown.state);
        if (message !== null && !(await confirmClose(message))) return false;
        dismiss(shown);
        return true;
      },
      onActionButtonClick: (shown, actionType) => {
        if (actionType === 'retry') {
          shown.hide();
          channels.send('ameli-retry-download');
        } else if (actionType === 'cancel' && shown.state === 'failed') {
          // No status will come for a download that already ended: the overlay closes now.
          dismiss(shown);
          shown.hide();
        } else if (actionType === 'cancel') {
          channels.send('ameli-cancel-download');
        } else if (actionType === 'open' && shown.filePath) {
          channels.send('show-folder', { path: shown.filePath });
        }
      },
    }));

  return {
    onFileStatus(status: DownloadStatus): void {
      if (dismissedId !== null && status.uuid === dismissedId) return;
      // A page without a body cannot hold the overlay: reported, and the next status tries again.
      settle(() => {
        const shown = make();
        if (shown.isActive) shown.updateProgress(status);
        else shown.show(status);
      });
    },
  };
}
