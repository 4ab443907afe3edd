/*
 * Pins the card error catalogue: the two tables of French texts, the lookup that picks between
 * them by the type of the code, and the helpers that turn a failure into a log status, a log
 * record or a new error. It needs no card and no worker, since these are plain functions over
 * constant tables. The expected texts are written out instead of being read from the tables, so a
 * change of wording must be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { cardError, cpsErrorMessages, createError, errorInfo, errorStatus, getCPSError, pkcs11ErrorMessages } from './cps-errors';

/**
 * Texts are compared character by character, and the catalogue mixes the typographic apostrophe
 * with the straight one; this text needs the typographic one.
 */
const pinIncorrect = 'PIN incorrect - L’authentification a échoué (mauvais code PIN)';
const timeoutText = 'Le lecteur CPS ou la cryptolib ne répond pas. Débranchez et rebranchez le lecteur, puis réinitialisez.';

describe('getCPSError', () => {
  // The type of the code chooses the table. The number 160 is looked up among the PKCS#11 values,
  // while the text "160" is looked up among the names, finds nothing and is printed as it is.
  // Unknown whole numbers are printed in hexadecimal, so 4 gives 0x4. The number 401 is 0x191, a
  // PKCS#11 value, and so never reads as CARD_LOCKED. The names `constructor` and `__proto__` find
  // nothing because the tables are Maps. A placeholder stays in the text when its value is absent,
  // null or only inherited.
  it.each([
    ['the number 160', 160, undefined, pinIncorrect],
    ['the text "160"', '160', undefined, 'Erreur inconnue (code: 160)'],
    ['an unassigned value', 4, undefined, 'Erreur inconnue (code: 0x4)'],
    ['a value the table leaves out', 0x1b, undefined, 'Erreur inconnue (code: 0x1b)'],
    ['a vendor value above the listed one', 0x80000001, undefined, 'Erreur inconnue (code: 0x80000001)'],
    ['the vendor value', 0x80000000, undefined, 'Erreur définie par le fournisseur - Code spécifique à un fabricant, hors standard PKCS#11'],
    ['CKR_OK', 0, undefined, 'OK - Opération réussie'],
    ['an unknown name', 'ABC', undefined, 'Erreur inconnue (code: ABC)'],
    ['a prototype member', 'constructor', undefined, 'Erreur inconnue (code: constructor)'],
    ['another prototype member', '__proto__', undefined, 'Erreur inconnue (code: __proto__)'],
    ['a name as a number', 'TIMEOUT', undefined, timeoutText],
    ['the numeric code of CARD_LOCKED', 401, undefined, "Cryptoki déjà initialisé - Une tentative d'initialisation a été faite alors que Cryptoki l'était déjà"],
    ['no code', null, undefined, 'Erreur inconnue (code: unknown)'],
    [
      'a template with its value',
      'CPS_GESTION_UNSUPPORTED',
      { minimumVersion: '1.6.1' },
      'CPS Gestion 1.6.1 minimum est requis pour utiliser la carte CPS avec le DMP et Ameli.',
    ],
    [
      'a template without params',
      'CPS_GESTION_UNSUPPORTED',
      undefined,
      'CPS Gestion {minimumVersion} minimum est requis pour utiliser la carte CPS avec le DMP et Ameli.',
    ],
    [
      'a template with a null value',
      'DMP_CRYPTOLIB_UNSUPPORTED',
      { minimumVersion: null },
      "La Cryptolib CPS installée ne permet pas d'accéder au DMP (version {minimumVersion} minimum requise).",
    ],
    [
      'a template whose params inherit the word',
      'CPS_GESTION_UNSUPPORTED',
      Object.create({ minimumVersion: '9' }) as Record<string, unknown>,
      'CPS Gestion {minimumVersion} minimum est requis pour utiliser la carte CPS avec le DMP et Ameli.',
    ],
  ])('%s', (_name, code, params, expected) => {
    // An undefined `params` takes the default empty record, so those rows also cover a call with
    // one argument.
    expect(getCPSError(code, params)).toBe(expected);
  });

  it('holds the 21 named codes and the 86 return values', () => {
    expect(cpsErrorMessages.size).toBe(21);
    // A Map keeps one entry per key, so a value entered twice by mistake for another would show
    // here as a smaller size.
    expect(pkcs11ErrorMessages.size).toBe(86);
    // Each text is a short title, a hyphen between spaces, then an explanation. For the values
    // whose wording is not pinned further down, this form is all that is checked.
    for (const text of pkcs11ErrorMessages.values()) expect(text).toMatch(/^\S.* - \S/);
  });
});

describe('the two tables', () => {
  it('hold the named codes in order, each with its template', () => {
    // A Map iterates in insertion order, so this compares the order of the rows as well as their
    // content. A new code needs a row here at the same position, and the size of 21 above must
    // follow.
    expect([...cpsErrorMessages.entries()]).toEqual([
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
      ['MIDDLEWARE_MAS_NOT_ALLOWED', 'La signature par carte CPS et le DMP ne sont pas disponibles dans la version Mac App Store de Mirevo® Pro. Téléchargez la version macOS depuis la fenêtre « À propos ».'],
      ['SIGN_MECHANISM_UNKNOWN', 'Mécanisme de signature inconnu.'],
      ['CARD_EXPIRED', 'La carte CPS est expirée.'],
      ['CPS_GESTION_MISSING', 'CPS Gestion doit être installé (Mac App Store) pour utiliser la carte CPS avec le DMP et Ameli.'],
      ['CPS_GESTION_UNSUPPORTED', 'CPS Gestion {minimumVersion} minimum est requis pour utiliser la carte CPS avec le DMP et Ameli.'],
      ['AUTH_CERT_NOT_FOUND', 'Certificat d\'authentification introuvable sur la carte CPS.'],
      ['CERT_NOT_IN_STORE', 'Le certificat d\'authentification de la carte CPS n\'est pas proposé par le système. Vérifiez l\'installation de CPS Gestion (macOS) ou de la Cryptolib CPS (Windows).'],
      ['DMP_BAD_REQUEST', 'Requête DMP invalide.'],
      ['DMP_BAD_SIGNED_INFO', 'Le bloc à signer n\'est pas un SignedInfo XAdES DMP valide.'],
      ['DMP_CRYPTOLIB_UNSUPPORTED', 'La Cryptolib CPS installée ne permet pas d\'accéder au DMP (version {minimumVersion} minimum requise).'],
      ['DMP_REQUEST_FAILED', 'La connexion au DMP a échoué.'],
    ]);
  });

  it('hold every PKCS#11 return value under its standard number, in order, with the texts the card paths meet', () => {
    // The keys must come in ascending order. The gaps matter: 0x4 and 0x1B are absent here, and
    // the lookup cases above expect both to read as unknown codes.
    expect([...pkcs11ErrorMessages.keys()]).toEqual([
      0x0, 0x1, 0x2, 0x3, 0x5, 0x6, 0x7, 0x8, 0x9, 0xA,
      0x10, 0x11, 0x12, 0x13, 0x20, 0x21, 0x30, 0x31, 0x32, 0x40,
      0x41, 0x50, 0x51, 0x54, 0x60, 0x62, 0x63, 0x64, 0x65, 0x66,
      0x67, 0x68, 0x69, 0x6A, 0x70, 0x71, 0x82, 0x90, 0x91, 0xA0,
      0xA1, 0xA2, 0xA3, 0xA4, 0xB0, 0xB1, 0xB3, 0xB4, 0xB5, 0xB6,
      0xB7, 0xB8, 0xC0, 0xC1, 0xD0, 0xD1, 0xE0, 0xE1, 0xE2, 0xF0,
      0xF1, 0xF2, 0x100, 0x101, 0x102, 0x103, 0x104, 0x105, 0x110, 0x112,
      0x113, 0x114, 0x115, 0x120, 0x121, 0x130, 0x150, 0x160, 0x170, 0x180,
      0x190, 0x191, 0x1A0, 0x1A1, 0x200, 0x80000000,
    ]);
    // The texts are paired with the numbers by position: the tenth number, 0xA0, goes with the
    // tenth text, the incorrect PIN. A value to be pinned must be inserted at the same place in
    // both lists. A number missing from the table would yield undefined and fail the comparison.
    expect(
      [0x0, 0x3, 0x5, 0x6, 0x30, 0x31, 0x32, 0x70, 0x82, 0xA0, 0xA1, 0xA2, 0xA3, 0xA4, 0xB0, 0xB3, 0xE0, 0xE1, 0x100, 0x101, 0x150, 0x190, 0x191, 0x200, 0x80000000].map((value) => pkcs11ErrorMessages.get(value)),
    ).toEqual([
      'OK - Opération réussie',
      'ID de slot invalide - L\'identifiant du lecteur de carte est incorrect',
      'Erreur générale - Erreur critique, état de la carte ou de l\'ordinateur potentiellement incohérent',
      'Échec de la fonction - La fonction a échoué sans plus de détails disponibles',
      'Erreur de périphérique - Problème avec le token ou le lecteur (slot)',
      'Mémoire insuffisante sur le token - Pas assez de mémoire sur le dispositif',
      'Token retiré - Le token a été retiré du slot pendant l’exécution de la fonction',
      'Mécanisme invalide - Mécanisme inconnu ou non supporté pour l\'opération',
      'Handle d\'objet invalide - L’identifiant de l’objet est invalide (0 est toujours invalide)',
      'PIN incorrect - L’authentification a échoué (mauvais code PIN)',
      'PIN invalide - Le PIN contient des caractères non valides',
      'Longueur du PIN incorrecte - Le PIN est trop court ou trop long',
      'PIN expiré - Le PIN doit être changé avant de poursuivre',
      'PIN verrouillé - Trop de tentatives échouées, le PIN est bloqué',
      'Session fermée - La session a été fermée pendant l’exécution',
      'Handle de session invalide - L’identifiant de session est invalide',
      'Token absent - Le token n’était pas présent lors de l’appel',
      'Token non reconnu - Le token dans le slot n’est pas reconnu',
      'Utilisateur déjà connecté - Impossible de se connecter car l\'utilisateur est déjà connecté à cette session',
      'Utilisateur non connecté - L’action nécessite une session authentifiée',
      'Tampon trop petit - Le tampon fourni est insuffisant pour contenir la sortie',
      'Cryptoki non initialisé - C_Initialize doit être appelé avant d’utiliser cette fonction',
      'Cryptoki déjà initialisé - Une tentative d\'initialisation a été faite alors que Cryptoki l\'était déjà',
      'Fonction rejetée - L’utilisateur a refusé la demande (ex: signature rejetée)',
      'Erreur définie par le fournisseur - Code spécifique à un fabricant, hors standard PKCS#11',
    ]);
  });
});

describe('errorStatus and errorInfo', () => {
  // An undefined prefix takes the default, `error`. A numeric code is written in decimal, so 160
  // gives `error:160` and not the hexadecimal form used in messages for unknown codes. A thrown
  // text is no object, so it has no code to read and its own words do not reach the status.
  it.each([
    ['no code', new Error('x'), undefined, 'error:unknown'],
    ['a time-out that killed the worker', createError('TIMEOUT'), 'fatal' as const, 'fatal:TIMEOUT'],
    ['a numeric code', cardError(pinIncorrect, 160), undefined, 'error:160'],
    ['a thrown text', 'boom', undefined, 'error:unknown'],
  ])('status of %s', (_name, error, prefix, expected) => {
    expect(errorStatus(error, prefix)).toBe(expected);
  });

  // The error's own message wins over the catalogue's, even for a known code. An empty message
  // counts as missing, so code 160 brings back the PIN text. With neither code nor message both
  // fields are null, and no "Erreur inconnue" text is made up. A code that is neither text nor
  // number becomes null, but the message beside it is kept.
  it.each([
    ['a code without message', { code: 'TIMEOUT' }, { code: 'TIMEOUT', message: timeoutText }],
    ['neither', {}, { code: null, message: null }],
    ['an empty message', { code: 160, message: '' }, { code: 160, message: pinIncorrect }],
    ['its own message', cardError('Autre texte', 'NO_CARD'), { code: 'NO_CARD', message: 'Autre texte' }],
    ['a code of another type', { code: { nested: true }, message: 'm' }, { code: null, message: 'm' }],
    ['not an object', undefined, { code: null, message: null }],
  ])('information of %s', (_name, error, expected) => {
    // Since anything can be thrown in JavaScript, undefined must also give a record instead of a
    // second failure.
    expect(errorInfo(error)).toEqual(expected);
  });

  it('createError keeps the code and fills the template', () => {
    // The value 5.2 takes the place of `{minimumVersion}` when the error is created; the params
    // themselves are not kept on the error.
    const error = createError('DMP_CRYPTOLIB_UNSUPPORTED', { minimumVersion: '5.2' });
    expect(error).toBeInstanceOf(Error);
    expect(error.code).toBe('DMP_CRYPTOLIB_UNSUPPORTED');
    expect(error.message).toBe("La Cryptolib CPS installée ne permet pas d'accéder au DMP (version 5.2 minimum requise).");
    // `toBe` is strict: a code turned into the text "160" would fail here, and would no longer
    // find its PKCS#11 message.
    expect(createError(160).code).toBe(160);
  });
});
