import { describe, expect, it } from 'vitest';
import { useScriptedCard } from '../../../../test/card-fixtures/card-harness';
import { cardCertificates } from './card-certificates';
import { cps_getInfo, getInfo, getUnlockedInfo } from './get-info';
import { setCardValidity } from './validity';

const harness = useScriptedCard();
const certNotFound = 'Certificat de signature introuvable sur la carte CPS.';

describe('getInfo', () => {
  it('answers the card information of the signature certificate and logs what was read', async () => {
    harness.card.card.loggedIn = true;
    const envelope = await getInfo();
    expect(envelope).toMatchObject({ success: true, error: { code: 200 }, data: { serialNumber: '0a11ce', isLoggedIn: true, isExpired: false } });
    expect(harness.card.steps).toEqual([{ command: 'GET_INFO', payload: { ...cardCertificates.sign } }]);
    const data = envelope.success ? envelope.data : null;
    expect(harness.records).toEqual([
      { type: 'cps.info.content', information: { isLoggedIn: true, subject: data?.subject, validity: data?.validity }, encryptedInformation: null, status: 'success' },
    ]);
  });

  it('returns the no-certificate record without raising', async () => {
    harness.card.card.certificates = [];
    expect(await getInfo()).toEqual({ success: false, data: null, error: certNotFound, code: 'CERT_NOT_FOUND' });
    expect(harness.logged('cps.info.content')).toEqual([[{ hasCert: false }, 'success']]);
  });

  it('counts an ended card validity even when the signature certificate is still valid', async () => {
    setCardValidity({ notBefore: new Date(0), notAfter: new Date(Date.now() - 1000) });
    const envelope = await cps_getInfo();
    expect(envelope.success && envelope.data.isExpired).toBe(true);
  });

  it.each([
    ['a worker failure', () => { throw harness.card.failure('NO_CARD'); }, { code: 'NO_CARD' }],
    ['a certificate the reader cannot read', () => ({ certBase64: Buffer.from('garbage').toString('base64'), state: 2 }), {}],
  ])('raises %s', async (_, answer, error) => {
    harness.card.override('GET_INFO', answer);
    await expect(getInfo()).rejects.toMatchObject(error);
  });
});

describe('getUnlockedInfo', () => {
  it('gives the information of a logged-in card', async () => {
    harness.card.card.loggedIn = true;
    await expect(getUnlockedInfo()).resolves.toMatchObject({ serialNumber: '0a11ce', isLoggedIn: true });
  });

  it('raises CERT_NOT_FOUND for a card without signature certificate', async () => {
    harness.card.card.certificates = [];
    await expect(getUnlockedInfo()).rejects.toMatchObject({ code: 'CERT_NOT_FOUND', message: certNotFound });
  });

  it('raises CARD_LOCKED with the number 401 when the card stays locked', async () => {
    const error = await getUnlockedInfo().catch((failure: unknown) => failure);
    expect(error).toMatchObject({ code: 401, message: 'La carte CPS doit être déverrouillée avant la signature' });
  });
});
