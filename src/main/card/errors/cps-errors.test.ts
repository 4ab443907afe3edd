import { describe, expect, it } from 'vitest';
import { cardError, cpsErrorMessages, createError, errorInfo, errorStatus, getCPSError, pkcs11ErrorMessages } from './cps-errors';

const pinIncorrect = 'PIN incorrect - L’authentification a échoué (mauvais code PIN)';
const timeoutText = 'Le lecteur CPS ou la cryptolib ne répond pas. Débranchez et rebranchez le lecteur, puis réinitialisez.';

describe('getCPSError', () => {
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
    expect(getCPSError(code, params)).toBe(expected);
  });

  it('holds the 21 named codes and the 86 return values', () => {
    expect(cpsErrorMessages.size).toBe(21);
    expect(pkcs11ErrorMessages.size).toBe(86);
    for (const text of pkcs11ErrorMessages.values()) expect(text).toMatch(/^\S.* - \S/);
  });
});

describe('errorStatus and errorInfo', () => {
  it.each([
    ['no code', new Error('x'), undefined, 'error:unknown'],
    ['a time-out that killed the worker', createError('TIMEOUT'), 'fatal' as const, 'fatal:TIMEOUT'],
    ['a numeric code', cardError(pinIncorrect, 160), undefined, 'error:160'],
    ['a thrown text', 'boom', undefined, 'error:unknown'],
  ])('status of %s', (_name, error, prefix, expected) => {
    expect(errorStatus(error, prefix)).toBe(expected);
  });

  it.each([
    ['a code without message', { code: 'TIMEOUT' }, { code: 'TIMEOUT', message: timeoutText }],
    ['neither', {}, { code: null, message: null }],
    ['an empty message', { code: 160, message: '' }, { code: 160, message: pinIncorrect }],
    ['its own message', cardError('Autre texte', 'NO_CARD'), { code: 'NO_CARD', message: 'Autre texte' }],
    ['a code of another type', { code: { nested: true }, message: 'm' }, { code: null, message: 'm' }],
    ['not an object', undefined, { code: null, message: null }],
  ])('information of %s', (_name, error, expected) => {
    expect(errorInfo(error)).toEqual(expected);
  });

  it('createError keeps the code and fills the template', () => {
    const error = createError('DMP_CRYPTOLIB_UNSUPPORTED', { minimumVersion: '5.2' });
    expect(error).toBeInstanceOf(Error);
    expect(error.code).toBe('DMP_CRYPTOLIB_UNSUPPORTED');
    expect(error.message).toBe("La Cryptolib CPS installée ne permet pas d'accéder au DMP (version 5.2 minimum requise).");
    expect(createError(160).code).toBe(160);
  });
});
