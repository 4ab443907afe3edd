import type { CardStatus, CardValidity } from '../../../shared/records';
import { cardClient } from './card-client';
import { expiresSoon, getCardValidity, isExpired } from './validity';

export interface CardState {
  readerDetected: boolean;
  cardDetected: boolean;
  moduleStuck: boolean;
  validity: CardValidity | null;
}

const frenchDate = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** The one-line French status of the reader and card; the first state that holds wins. */
export function describeCardStatus(state: CardState, now: Date = new Date()): CardStatus {
  if (state.moduleStuck) return { level: 'error', message: 'Lecteur CPS bloqué' };
  if (!state.readerDetected) return { level: null, message: 'Aucun lecteur CPS connecté' };
  if (!state.cardDetected) return { level: null, message: 'Aucune carte CPS insérée' };
  if (!state.validity) return { level: null, message: 'Lecture de la carte CPS' };
  const date = frenchDate.format(state.validity.notAfter);
  if (isExpired(state.validity, now)) return { level: 'error', message: `Carte CPS expirée depuis le ${date}` };
  return { level: expiresSoon(state.validity, now) ? 'warning' : 'ok', message: `Carte CPS valable jusqu'au ${date}` };
}

export function getCardStatus(now: Date = new Date()): CardStatus {
  const client = cardClient();
  return describeCardStatus(
    {
      readerDetected: client.isReaderDetected(),
      cardDetected: client.isCardDetected(),
      moduleStuck: client.isModuleStuck(),
      validity: getCardValidity(),
    },
    now,
  );
}
