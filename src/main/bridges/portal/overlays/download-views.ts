// What the download overlay shows for each state of the portal download it follows.
import type { ButtonVariant } from './tolva-modal';

export type DownloadViewState = 'idle' | 'progressing' | 'completed' | 'cancelled' | 'failed';

export interface DownloadView {
  state: DownloadViewState;
  title: string;
  message: string;
  warning: string;
  /** Null where the view hides the progress block. */
  status: string | null;
}

const waiting = 'Ne fermez pas cette page pendant le téléchargement';

export const downloadViews: Record<DownloadViewState, DownloadView> = {
  progressing: {
    state: 'progressing',
    title: 'Téléchargement en cours...',
    message: 'Veuillez patienter pendant le téléchargement de votre fichier.',
    warning: waiting,
    status: 'En cours...',
  },
  completed: {
    state: 'completed',
    title: 'Téléchargement terminé',
    message: 'Veuillez patienter pendant le traitement de votre fichier.',
    warning: 'Cette page se fermera automatiquement, ne la fermez pas manuellement',
    status: 'Terminé...',
  },
  cancelled: {
    state: 'cancelled',
    title: 'Téléchargement interrompu',
    message: 'Vous avez interrompu votre téléchargement ou un problème de connexion est survenu pendant celui-ci.',
    warning: 'Vous devez fermer cette modale et valider à nouveau le formulaire pour relancer le téléchargement.',
    status: null,
  },
  // A download that ended without its file: it will not go on, so it must not look as if it waited.
  failed: {
    state: 'failed',
    title: 'Échec du téléchargement',
    message: "Le téléchargement de votre fichier a échoué : le fichier n'a pas été enregistré.",
    warning: 'Vous devez fermer cette modale et valider à nouveau le formulaire pour relancer le téléchargement.',
    status: null,
  },
  idle: {
    state: 'idle',
    title: 'Téléchargement en cours...',
    message: 'Veuillez patienter pendant le téléchargement de votre fichier..',
    warning: waiting,
    status: 'En attente...',
  },
};

/**
 * The view of a download state. An "interrupted" download that may still resume, or anything
 * unknown, waits like "idle"; one that ended so (its end status names the end) has failed.
 */
export function viewFor(state: unknown, fileErrorStatus?: unknown): DownloadView {
  if (state === 'progressing' || state === 'completed' || state === 'cancelled') return downloadViews[state];
  if (typeof fileErrorStatus === 'string' && fileErrorStatus !== '') return downloadViews.failed;
  return downloadViews.idle;
}

export interface ActionButtonType {
  label: string;
  variant: ButtonVariant;
  icon: string | null;
}

export const actionButtonTypes: Record<string, ActionButtonType> = {
  retry: { label: 'Réessayer', variant: 'primary', icon: null },
  cancel: { label: 'Annuler', variant: 'danger', icon: null },
  open: { label: "Ouvrir l'emplacement du fichier", variant: 'primary', icon: 'open' },
};

export function actionButtonType(type: string | null): ActionButtonType | null {
  return type !== null && Object.hasOwn(actionButtonTypes, type) ? (actionButtonTypes[type] ?? null) : null;
}
