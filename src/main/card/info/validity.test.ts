/*
 * Tests the card's validity at three levels: the two date predicates against a fixed instant, the
 * choice of the certificate that ends first, and the full read through a scripted card. The last
 * group shares module state and an event bus, so its setup connects a new client and clears the
 * stored validity before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doctorSubject, makeCardCertificate } from '../../../../test/card-fixtures/certificates';
import { scriptedCard, type ScriptedCard } from '../../../../test/card-fixtures/scripted-card';
import { cardCertificates } from './card-certificates';
import { connectCardClient } from './card-client';
import { readValidity } from './certificate';
import { CARD_VALIDITY_EVENT, earliestValidity, expiresSoon, getCardValidity, isExpired, readCardValidity, setCardValidity } from './validity';

const now = new Date('2027-03-05T12:00:00.000Z');
/**
 * A validity that ends `offsetMs` after `now`; a negative offset gives one that has already ended.
 */
const at = (offsetMs: number) => ({ notBefore: new Date(now.getTime() - 1e10), notAfter: new Date(now.getTime() + offsetMs) });
const thirtyDays = 2_592_000_000;

describe('isExpired and expiresSoon', () => {
  // Both limits are exclusive. At offset 0 the end is not before `now`, so the card is unexpired
  // and expiring soon; at exactly 2,592,000,000 ms the difference is no longer below thirty days,
  // so it is neither.
  it.each([
    ['ended 1 ms ago', at(-1), true, false],
    ['ending at this very instant', at(0), false, true],
    ['ending in 30 days less 1 ms', at(thirtyDays - 1), false, true],
    ['ending in exactly 30 days', at(thirtyDays), false, false],
    ['ending in a year', at(365 * 86_400_000), false, false],
    ['without validity', null, false, false],
    ['without an end', { notBefore: now }, false, false],
  ])('a card %s: expired %s, expiring soon %s', (_, validity, expired, soon) => {
    expect(isExpired(validity, now)).toBe(expired);
    expect(expiresSoon(validity, now)).toBe(soon);
  });
});

describe('earliestValidity', () => {
  const early = at(1000);
  const late = at(2000);
  const tie = at(1000);
  it.each([
    ['the one that ends first', [late, early], early],
    ['the signature certificate on a tie', [early, tie], early],
    ['the only one with an end', [{ notBefore: now }, late], late],
    ['nothing when none has an end', [null, { notBefore: now }], null],
    ['nothing from nothing', [], null],
  ])('takes %s', (_, validities, expected) => {
    // `toBe` compares identity: `early` and `tie` hold equal dates, and only this shows that the
    // first in the list was taken.
    expect(earliestValidity(validities)).toBe(expected);
  });
});

describe('card validity', () => {
  let card: ScriptedCard;
  let announced: unknown[];
  const dayMs = 86_400_000;
  // The signature certificate has 900 days left and the authentication one 20, so the second one
  // read decides the card's validity.
  const sign = makeCardCertificate({ subject: doctorSubject, notAfter: new Date(Date.now() + 900 * dayMs) });
  const auth = makeCardCertificate({ subject: doctorSubject, notAfter: new Date(Date.now() + 20 * dayMs) });

  beforeEach(() => {
    card = scriptedCard({
      certificates: [
        { ...cardCertificates.sign, base64: sign.base64 },
        { ...cardCertificates.auth, base64: auth.base64 },
      ],
    });
    connectCardClient(card.client);
    // The reset emits an event through the client, so it comes after the connection and before the
    // listener; otherwise each list would start with an extra null.
    setCardValidity(null);
    announced = [];
    card.events.on(CARD_VALIDITY_EVENT, (validity) => announced.push(validity));
  });
  afterEach(() => connectCardClient(null));

  it('is the validity of the certificate that ends first, announced once read', async () => {
    await readCardValidity();
    expect(card.steps).toEqual([
      { command: 'GET_INFO', payload: { ...cardCertificates.sign } },
      { command: 'GET_INFO', payload: { ...cardCertificates.auth } },
    ]);
    // The expected value is read back from the certificate, since its encoded dates need not keep
    // the milliseconds of the `Date` it was made from.
    expect(getCardValidity()).toEqual(readValidity(auth.base64));
    expect(announced).toEqual([getCardValidity()]);
  });

  it('keeps the certificate that exists when the other is missing', async () => {
    card.card.certificates = card.card.certificates.slice(0, 1);
    await readCardValidity();
    expect(getCardValidity()).toEqual(readValidity(sign.base64));
  });

  it('is null when the card went away during the read', async () => {
    // The card goes away during the first read, yet both reads still answer with a certificate.
    // The null therefore comes from the detection check after the loop, not from missing data.
    card.override('GET_INFO', (payload) => {
      card.state.cardDetected = false;
      return { certBase64: payload.label === cardCertificates.sign.label ? sign.base64 : auth.base64, state: 2 };
    });
    await readCardValidity();
    expect(getCardValidity()).toBeNull();
    expect(announced).toEqual([null]);
  });

  it('sets nothing when a card step fails', async () => {
    setCardValidity(at(5));
    announced = [];
    // The signature certificate is read before the other step fails. The rejection leaves the loop
    // before anything is stored, so the earlier validity stays and no event goes out.
    card.override('GET_INFO', (payload) => {
      if (payload.label === cardCertificates.auth.label) throw card.failure('TIMEOUT');
      return { certBase64: sign.base64, state: 2 };
    });
    await expect(readCardValidity()).rejects.toMatchObject({ code: 'TIMEOUT' });
    expect(getCardValidity()).toEqual(at(5));
    expect(announced).toEqual([]);
  });

  it('announces every store, also an unchanged one', () => {
    setCardValidity(null);
    setCardValidity(null);
    expect(announced).toEqual([null, null]);
  });
});
