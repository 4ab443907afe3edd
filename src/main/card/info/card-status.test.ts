import { afterEach, describe, expect, it } from 'vitest';
import { scriptedCard } from '../../../../test/card-fixtures/scripted-card';
import { connectCardClient } from './card-client';
import { describeCardStatus, getCardStatus } from './card-status';
import { setCardValidity } from './validity';

const now = new Date('2027-02-03T12:00:00.000Z');
const ending = (notAfter: Date) => ({ notBefore: new Date('2024-01-01T00:00:00Z'), notAfter });
const inMs = (ms: number) => ending(new Date(now.getTime() + ms));
const thirtyDays = 2_592_000_000;

const inserted = { readerDetected: true, cardDetected: true, moduleStuck: false };

describe('describeCardStatus', () => {
  it.each([
    ['a wedged module, even without reader', { readerDetected: false, cardDetected: false, moduleStuck: true, validity: null }, 'error', 'Lecteur CPS bloqué'],
    ['a wedged module with a valid card', { ...inserted, moduleStuck: true, validity: inMs(1e11) }, 'error', 'Lecteur CPS bloqué'],
    ['no reader', { readerDetected: false, cardDetected: false, moduleStuck: false, validity: null }, null, 'Aucun lecteur CPS connecté'],
    ['no card', { ...inserted, cardDetected: false, validity: null }, null, 'Aucune carte CPS insérée'],
    ['a card whose validity is not read yet', { ...inserted, validity: null }, null, 'Lecture de la carte CPS'],
    ['an ended card', { ...inserted, validity: ending(new Date('2027-02-01T10:00:00Z')) }, 'error', 'Carte CPS expirée depuis le 01/02/2027'],
    ['a card ending at this instant', { ...inserted, validity: inMs(0) }, 'warning', "Carte CPS valable jusqu'au 03/02/2027"],
    ['a card ending in 30 days less 1 ms', { ...inserted, validity: inMs(thirtyDays - 1) }, 'warning', "Carte CPS valable jusqu'au 05/03/2027"],
    ['a card ending in exactly 30 days', { ...inserted, validity: inMs(thirtyDays) }, 'ok', "Carte CPS valable jusqu'au 05/03/2027"],
    ['a card dated in local time (23:30 UTC is the next day in Paris)', { ...inserted, validity: ending(new Date('2029-06-30T23:30:00Z')) }, 'ok', "Carte CPS valable jusqu'au 01/07/2029"],
  ] as const)('shows %s', (_, state, level, message) => {
    expect(describeCardStatus(state, now)).toEqual({ level, message });
  });
});

describe('getCardStatus', () => {
  afterEach(() => {
    connectCardClient(null);
    setCardValidity(null);
  });

  it('reads the state the card client keeps and the card validity', () => {
    const card = scriptedCard();
    connectCardClient(card.client);
    setCardValidity(inMs(1e11));
    expect(getCardStatus(now).level).toBe('ok');
    card.state.cardDetected = false;
    expect(getCardStatus(now)).toEqual({ level: null, message: 'Aucune carte CPS insérée' });
  });
});
