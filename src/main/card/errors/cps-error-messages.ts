// The application's own card codes. A Map, so that only a text that is one of these codes finds a
// template: no number, and no member of Object.prototype, can ever match.
const rows: readonly (readonly [code: string, template: string])[] = [
  ['NO_READER', 'Aucun Lecteur CPS détecté'],
  ['NO_CARD', 'Lecteur détecté, mais aucune carte CPS insérée'],
  ['NO_PRIVATE_KEY', 'Aucune clé privée trouvée.'],
  ['SIGN_KEY_NOT_FOUND', 'CPS_PRIV_SIG non trouvée.'],
  ['UNKNOWN_COMMAND', 'Commande inconnue'],
  ['CARD_LOCKED', 'La carte CPS doit être déverrouillée avant la signature'],
  ['CERT_NOT_FOUND', 'Certificat de signature introuvable sur la carte CPS.'],
  ['TIMEOUT', 'Le lecteur CPS ou la cryptolib ne répond pas. Débranchez et rebranchez le lecteur, puis réinitialisez.'],
  ['WORKER_TERMINATED', 'Le module CPS a été réinitialisé, veuillez réessayer.'],
  ['LIBRARY_NOT_FOUND', 'Impossible de trouver la librairie PKCS#11.'],
  [
    'MIDDLEWARE_MAS_NOT_ALLOWED',
    'La signature par carte CPS et le DMP ne sont pas disponibles dans la version Mac App Store de Mirevo® Pro. Téléchargez la version macOS depuis la fenêtre « À propos ».',
  ],
  ['SIGN_MECHANISM_UNKNOWN', 'Mécanisme de signature inconnu.'],
  ['CARD_EXPIRED', 'La carte CPS est expirée.'],
  ['CPS_GESTION_MISSING', 'CPS Gestion doit être installé (Mac App Store) pour utiliser la carte CPS avec le DMP et Ameli.'],
  ['CPS_GESTION_UNSUPPORTED', 'CPS Gestion {minimumVersion} minimum est requis pour utiliser la carte CPS avec le DMP et Ameli.'],
  ['AUTH_CERT_NOT_FOUND', "Certificat d'authentification introuvable sur la carte CPS."],
  [
    'CERT_NOT_IN_STORE',
    "Le certificat d'authentification de la carte CPS n'est pas proposé par le système. Vérifiez l'installation de CPS Gestion (macOS) ou de la Cryptolib CPS (Windows).",
  ],
  ['DMP_BAD_REQUEST', 'Requête DMP invalide.'],
  ['DMP_BAD_SIGNED_INFO', "Le bloc à signer n'est pas un SignedInfo XAdES DMP valide."],
  ['DMP_CRYPTOLIB_UNSUPPORTED', "La Cryptolib CPS installée ne permet pas d'accéder au DMP (version {minimumVersion} minimum requise)."],
  ['DMP_REQUEST_FAILED', 'La connexion au DMP a échoué.'],
];

/**
 * Repeats by hand the 21 codes of `rows`. The rows type their code as plain string, so the
 * compiler does not compare the two lists: a code added or renamed here must be changed there too.
 * A code present only in this union still compiles, but `getCPSError` finds no template for it and
 * answers "Erreur inconnue (code: X)", with X the code's name. Two templates,
 * CPS_GESTION_UNSUPPORTED and DMP_CRYPTOLIB_UNSUPPORTED, hold `{minimumVersion}`; raise them with
 * that parameter, or the braces stay in the message shown.
 */
export type CpsErrorCode =
  | 'NO_READER'
  | 'NO_CARD'
  | 'NO_PRIVATE_KEY'
  | 'SIGN_KEY_NOT_FOUND'
  | 'UNKNOWN_COMMAND'
  | 'CARD_LOCKED'
  | 'CERT_NOT_FOUND'
  | 'TIMEOUT'
  | 'WORKER_TERMINATED'
  | 'LIBRARY_NOT_FOUND'
  | 'MIDDLEWARE_MAS_NOT_ALLOWED'
  | 'SIGN_MECHANISM_UNKNOWN'
  | 'CARD_EXPIRED'
  | 'CPS_GESTION_MISSING'
  | 'CPS_GESTION_UNSUPPORTED'
  | 'AUTH_CERT_NOT_FOUND'
  | 'CERT_NOT_IN_STORE'
  | 'DMP_BAD_REQUEST'
  | 'DMP_BAD_SIGNED_INFO'
  | 'DMP_CRYPTOLIB_UNSUPPORTED'
  | 'DMP_REQUEST_FAILED';

/** Named card codes and their French templates, in the catalogue's order. */
export const cpsErrorMessages: ReadonlyMap<string, string> = new Map(rows);
