// What the login-certificate chooser says about the card and its middleware.
import type { CpsGestionStatus, CpsStatus } from '../../../../shared/records';

/**
 * validUntil and errorPrefix end with a space because the overlay appends the date or the error
 * directly after them.
 */
export const certificatesTexts = {
  title: 'Certificat de connexion CPS',
  intro: 'Sélectionnez le certificat de votre carte CPS à utiliser pour la connexion à Ameli. Ce choix sera mémorisé pour les prochaines connexions.',
  storeNotice:
    'La version Mac App Store de Mirevo® Pro ne permet pas de diagnostiquer votre lecteur ni CPS Gestion. Pour une meilleure prise en charge de votre carte CPS, installez la version macOS téléchargeable.',
  desktopDownload: 'Télécharger la version macOS',
  searching: 'Recherche des certificats...',
  noCertificate: 'Aucun certificat disponible.',
  noCard:
    'Aucune carte CPS détectée. Vérifiez que le lecteur est branché, que la carte est insérée et que la Cryptolib CPS est installée, puis cliquez sur Actualiser.',
  unnamed: 'Certificat sans nom',
  validUntil: "Valide jusqu'au ",
  refresh: 'Actualiser',
  validate: 'Valider',
  errorPrefix: 'Erreur : ',
} as const;

/**
 * Only statuses with a message of their own are listed; for others the overlay moves on to its
 * next possible warning.
 */
export const cardStatusWarnings: Partial<Record<CpsStatus, string>> = {
  READER_REMOVED: 'Lecteur de carte débranché. Rebranchez-le et insérez votre carte CPS.',
  REMOVED: 'Carte CPS retirée. Réinsérez-la pour actualiser la liste.',
  MODULE_STUCK: 'Le lecteur ou la Cryptolib CPS ne répond plus. Débranchez puis rebranchez le lecteur.',
};

export function cardStatusWarning(status: unknown): string | null {
  // The own-property check keeps inherited names out: 'REMOVED' gives its text, while 'toString'
  // or a non-string gives null.
  return typeof status === 'string' && Object.hasOwn(cardStatusWarnings, status) ? (cardStatusWarnings[status as CpsStatus] ?? null) : null;
}

export interface CpsGestionWarning {
  text: string;
  /**
   * The label the overlay puts on the warning's button.
   */
  action: string;
}

export function cpsGestionWarning(status: Partial<CpsGestionStatus> | null | undefined): CpsGestionWarning | null {
  // Without an explicit true there is no verdict to give, so a null or partial status produces no
  // warning.
  if (status?.checkable !== true) return null;
  if (status.installed && status.compatible) return null;
  // Installed but not known to be compatible, so an update is asked for; a missing version number
  // leaves a blank in the text.
  if (status.installed) {
    return {
      text: `CPS Gestion ${status.version ?? ''} n'est pas compatible : la version ${status.minimumVersion ?? ''} minimum est nécessaire pour utiliser votre carte CPS avec Ameli. Après la mise à jour, retirez puis réinsérez votre carte.`,
      action: 'Mettre à jour CPS Gestion',
    };
  }
  return {
    text: "CPS Gestion n'est pas installé : il est nécessaire sur macOS pour utiliser votre carte CPS avec Ameli. Après l'installation, retirez puis réinsérez votre carte.",
    action: 'Installer CPS Gestion',
  };
}

export function countText(count: number): string {
  // French uses the singular for zero as well: 0 gives "0 certificat détecté", 2 gives "2
  // certificats détectés".
  return count > 1 ? `${count} certificats détectés` : `${count} certificat détecté`;
}

/** Day/month/year of that instant by the French rules, in the page's time zone; empty for none or 0. */
export function formatDate(seconds: number | null | undefined): string {
  if (!seconds) return '';
  // Date expects milliseconds, hence the factor: 86400 becomes 86400000, shown as 02/01/1970 in
  // Paris, with day and month padded to two digits.
  return new Date(seconds * 1000).toLocaleDateString('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' });
}
