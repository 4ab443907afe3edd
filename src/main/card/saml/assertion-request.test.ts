/*
 * Tests the checks a request passes before the card is used: texts or nothing for both fields, a
 * length limit, and the characters XML 1.0 allows. Accepted requests come back with null turned
 * into undefined; refused ones throw `INVALID_REQUEST` with a reason.
 */
import { describe, expect, it } from 'vitest';
import { readAssertionRequest } from './assertion-request';

describe('an assertion request', () => {
  // The emoji is two UTF-16 units, but the pattern's `u` flag reads it as one code point and lets
  // it pass.
  it.each([
    ['an identifier of 64 characters, the longest', '1234567890123456789012345678901234567890123456789012345678901234'],
    ['letters beyond ASCII and a tab', 'Cabinet\tÉrables 🩺'],
    ['no identifier', null],
  ])('takes %s', (_case, billingId) => {
    expect(readAssertionRequest({ billingId, type: 'AM' })).toEqual({ billingId: billingId ?? undefined, type: 'AM' });
  });

  // U+D800 alone falls in the gap between U+D7FF and U+E000, and U+FFFF lies just past the allowed
  // U+FFFD.
  it.each([
    ['an identifier that is not a text', { billingId: 42 }, 'billingId et type doivent être des textes.'],
    ['an identifier of 65 characters', { billingId: '12345678901234567890123456789012345678901234567890123456789012345' }, 'billingId dépasse 64 caractères.'],
    ['a NUL', { billingId: '750\u0000001' }, 'billingId contient des caractères interdits.'],
    ['a control character', { billingId: '\u0001' }, 'billingId contient des caractères interdits.'],
    ['a lone surrogate', { billingId: '750\ud800' }, 'billingId contient des caractères interdits.'],
    ['a non-character', { billingId: '750\uffff' }, 'billingId contient des caractères interdits.'],
  ])('refuses %s', (_case, request, reason) => {
    expect(() => readAssertionRequest(request)).toThrow(expect.objectContaining({ code: 'INVALID_REQUEST', message: `Requête d'assertion invalide : ${reason}` }));
  });
});
