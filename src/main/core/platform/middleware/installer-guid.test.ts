/*
 * Pins the conversion of packed installer codes on one known code in both letter cases, and the
 * null given for malformed text.
 */
import { describe, expect, it } from 'vitest';
import { unpackInstallerGuid } from './installer-guid';

describe('unpackInstallerGuid', () => {
  // Reversed, F615EF2E becomes E2FE516F; with its pairs swapped, 1879 becomes 8197.
  it('turns the packed upgrade code of the middleware into its registry form', () => {
    expect(unpackInstallerGuid('F615EF2E2B649F6418792BCE0775721A')).toBe('{E2FE516F-46B2-46F9-8197-B2EC705727A1}');
  });

  it('keeps the case of the digits', () => {
    expect(unpackInstallerGuid('f615ef2e2b649f6418792bce0775721a')).toBe('{e2fe516f-46b2-46f9-8197-b2ec705727a1}');
  });

  // Empty, one digit short, a non-hex G, and a code already unpacked.
  it.each(['', 'F615EF2E2B649F6418792BCE0775721', 'G615EF2E2B649F6418792BCE0775721A', '{E2FE516F-46B2-46F9-8197-B2EC705727A1}'])(
    'refuses %j, which is no packed code',
    (text) => {
      expect(unpackInstallerGuid(text)).toBeNull();
    },
  );
});
