import type { CardValidity } from '../../../shared/records';
import { cardCertificates } from './card-certificates';
import { cardClient } from './card-client';
import { readValidity } from './certificate';
import { replyData } from './envelopes';

export const CARD_VALIDITY_EVENT = 'cps-card-validity-changed';

const thirtyDaysMs = 2_592_000_000;

type MaybeValidity = Partial<CardValidity> | null | undefined;

function endOf(validity: MaybeValidity): number | null {
  const end = validity?.notAfter;
  return end instanceof Date && !Number.isNaN(end.getTime()) ? end.getTime() : null;
}

/** Ended when `notAfter` is strictly before `now`: a card is still valid at its last instant. */
export function isExpired(validity: MaybeValidity, now: Date = new Date()): boolean {
  const end = endOf(validity);
  return end !== null && end < now.getTime();
}

export function expiresSoon(validity: MaybeValidity, now: Date = new Date()): boolean {
  const end = endOf(validity);
  return end !== null && !isExpired(validity, now) && end - now.getTime() < thirtyDaysMs;
}

/** The validity that ends first; the earlier one in the list on a tie. */
export function earliestValidity(validities: readonly MaybeValidity[]): CardValidity | null {
  let earliest: CardValidity | null = null;
  for (const validity of validities) {
    const end = endOf(validity);
    if (end !== null && (earliest === null || end < earliest.notAfter.getTime())) earliest = validity as CardValidity;
  }
  return earliest;
}

let cardValidity: CardValidity | null = null;

export function getCardValidity(): CardValidity | null {
  return cardValidity;
}

/** Stores the card's validity and announces it, also when it did not change. */
export function setCardValidity(validity: CardValidity | null): void {
  cardValidity = validity;
  cardClient().events.emit(CARD_VALIDITY_EVENT, validity);
}

/** The validity of the card as a whole, read after each detection; for callers holding the lock. */
export async function readCardValidity(): Promise<void> {
  const kept: CardValidity[] = [];
  for (const reference of [cardCertificates.sign, cardCertificates.auth]) {
    const { certBase64 } = replyData(await cardClient().execTask('GET_INFO', { ...reference }));
    if (typeof certBase64 === 'string' && certBase64 !== '') kept.push(readValidity(certBase64));
  }
  // The card may have gone while the certificates were read.
  setCardValidity(cardClient().isCardDetected() ? earliestValidity(kept) : null);
}
