import { describe, expect, it } from 'vitest';
import { useScriptedCard } from '../../../../test/card-fixtures/card-harness';
import { signWithCard } from './sign';

const harness = useScriptedCard();

describe('signWithCard', () => {
  it('signs the text with SHA-256 by default, or the mechanism asked for', async () => {
    harness.card.card.loggedIn = true;
    expect(await signWithCard('<SignedInfo/>')).toBe(Buffer.from('signed:<SignedInfo/>').toString('base64'));
    await signWithCard('texte', 'CKM_SHA1_RSA_PKCS');
    expect(harness.card.steps).toEqual([
      { command: 'SIGN', payload: { data: '<SignedInfo/>', mechanism: 'CKM_SHA256_RSA_PKCS' } },
      { command: 'SIGN', payload: { data: 'texte', mechanism: 'CKM_SHA1_RSA_PKCS' } },
    ]);
  });

  it('raises SIGN_KEY_NOT_FOUND for a reply without signature, and the card error of a failing step', async () => {
    harness.card.override('SIGN', () => ({}));
    await expect(signWithCard('x')).rejects.toMatchObject({ code: 'SIGN_KEY_NOT_FOUND', message: 'CPS_PRIV_SIG non trouvée.' });
    harness.card.override('SIGN', null);
    await expect(signWithCard('x')).rejects.toMatchObject({ code: 0x101 });
  });
});
