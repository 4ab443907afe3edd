// The card information, login and situations through the card channels, the card client and the real
// card worker on a SoftHSM2 card.token.
import { describe, expect, it } from 'vitest';
import { useTokenChannels } from '../../../../test/card/token-channels';
import { cps } from '../client/cps';
import { cleanupWorker } from '../client/worker-life';
import { readValidity, toPem } from './certificate';
import { pinCache } from './pin-cache';
import { CARD_VALIDITY_EVENT, earliestValidity, getCardValidity } from './validity';

const card = useTokenChannels();
const invoke = card.invoke;

describe('card channels on the token', () => {
  // The steps build on one another: the card is read while logged out, a wrong PIN is refused,
  // then the right one is accepted.
  it('reads the card, refuses a wrong PIN, logs in and caches the PIN for this card', async () => {
    // The card's data and signature certificate can be read before any login. A success also
    // carries an `error` record, with code 200, so its presence alone does not mean failure.
    const before = await invoke('cps-info');
    expect(before).toMatchObject({
      success: true,
      error: { code: 200 },
      data: {
        serialNumber: '1a2b3c4d5e6f01',
        version: 2,
        isLoggedIn: false,
        isExpired: false,
        subject: { title: 'Médecin', givenName: 'Hélène', surname: 'LEFÈVRE', codeProfession: 10, idProfession: 1 },
        issuer: { organizationalUnitName: ['PROFESSIONNELS DE SANTE', 'CARTES DE TEST'], commonName: 'AC TEST CLASSE-1' },
        issuerFormated: 'CN=AC TEST CLASSE-1,OU=PROFESSIONNELS DE SANTE,OU=CARTES DE TEST,O=MIREVO BANC DE TEST,C=FR',
        signCert: toPem(card.token.sign.certificate),
      },
    });

    // A refusal has another form than a success: `error` is the text itself and the code stands
    // beside it.
    const refused = await invoke('cps-login', '0000');
    expect(refused).toEqual({ success: false, error: 'PIN incorrect - L’authentification a échoué (mauvais code PIN)', code: 160 });
    // A refused PIN must not be cached, or it would be presented again at an automatic login.
    expect(pinCache.holdsPin).toBe(false);

    const accepted = await invoke('cps-login', card.token.pin);
    expect(accepted).toEqual({ id: expect.any(Number), success: true, data: { verified: true, state: 3 }, error: { code: 200 } });
    expect(pinCache).toMatchObject({ holdsPin: true, serialNumber: '1a2b3c4d5e6f01' });
    expect((await invoke('cps-info')).data.isLoggedIn).toBe(true);
    // The same PIN given again still succeeds, but with `verified` false, as the session is
    // already logged in.
    expect((await invoke('cps-login', card.token.pin)).data).toEqual({ verified: false, state: 3 });
  });

  it('logs a new worker\'s session in again from the cached PIN', async () => {
    await invoke('cps-login', card.token.pin);
    // Ends the worker, and its logged-in session with it; the cached PIN stays in this process.
    cleanupWorker('respawn');
    // Drops the records of the first login, so that the single auto-login expected below can only
    // come from the new worker.
    card.records.length = 0;
    expect((await invoke('cps-info')).data.isLoggedIn).toBe(true);
    expect(card.records.filter((record) => record.type === 'cps.pin.cache').map((record) => record.information)).toEqual([{ action: 'auto-login', result: 'success' }]);
  });

  it('answers the situations of the card', async () => {
    const answer = await invoke('cps-situation');
    expect(answer).toMatchObject({ success: true, error: { code: 200 } });
    // In the order the token lists its objects, which is not the order they were written in.
    expect(answer.data.situations).toHaveLength(2);
    // `arrayContaining` ignores order but also accepts extra elements, hence the separate length
    // check. Each `id` is its `rawId` without the first digit: 1750000123 gives 750000123.
    expect(answer.data).toEqual({
      situations: expect.arrayContaining([
        { label: 'Cabinet médical des Érables', rawId: '1750000123', id: '750000123', idType: 'FINESS', establishmentType: 'SA07', establishmentLabel: 'Cabinet individuel' },
        { label: 'Centre de santé Sainte-Thérèse', rawId: '40123456789', id: '0123456789', idType: 'Id Cabinet RPPS', establishmentType: 'SA05', establishmentLabel: 'Centre de santé' },
      ]),
      specialty: expect.objectContaining({ code: 'SM54', id: 1, title: 'Médecine générale' }),
      billing: { typeCarte: 2, identifiant: '123456789a', codeActivite: '001010' },
    });
  });

  it('reads the card validity once the watcher has seen the card, for the status line', async () => {
    // The listener is set before the worker starts, so the announcement cannot be missed. Events
    // without a validity are ignored.
    const announced = new Promise((resolve) => cps.events.on(CARD_VALIDITY_EVENT, (validity) => validity && resolve(validity)));
    await cps.initWorker();
    await announced;
    // The expected value is the earliest validity among both certificates, computed here from the
    // token's own copies.
    const certificates = [card.token.sign, card.token.auth].map((key) => readValidity(key.certificate.toString('base64')));
    expect(getCardValidity()).toEqual(earliestValidity(certificates));
    // Only the form of the date is checked, so the test does not depend on the token's dates.
    expect(cps.getCardStatus()).toMatchObject({ level: 'ok', message: expect.stringMatching(/^Carte CPS valable jusqu'au \d{2}\/\d{2}\/\d{4}$/) });
  }, 15_000);
});
