// Connects the card operations to a scripted card for one test file, with the card log recorded and
// the PIN cache and card validity emptied before each test.
import { afterEach, beforeEach } from 'vitest';
import { setCardLogSink, type CardLogRecord } from '../../src/main/card/card-log';
import { cardCertificates } from '../../src/main/card/info/card-certificates';
import { connectCardClient } from '../../src/main/card/info/card-client';
import { clearPinCache } from '../../src/main/card/info/pin-cache';
import { setCardValidity } from '../../src/main/card/info/validity';
import { doctorSubject, makeCardCertificate, type CardCertificate } from './certificates';
import { scriptedCard, type ScriptedCard, type SimulatedCertificate } from './scripted-card';

export interface CardHarness {
  card: ScriptedCard;
  records: CardLogRecord[];
  /** Records of one type, as [information, status]. */
  logged(type: string): [unknown, string][];
}

let first: CardCertificate | null = null;
let second: CardCertificate | null = null;

/** The signature certificate of a first card, and of another card of the same holder. */
export function holderCertificates(): { first: CardCertificate; second: CardCertificate } {
  first ??= makeCardCertificate({ subject: doctorSubject, serial: '0a11ce' });
  second ??= makeCardCertificate({ subject: doctorSubject, serial: '0b0b' });
  return { first, second };
}

export function signCertificate(certificate: CardCertificate): SimulatedCertificate {
  return { ...cardCertificates.sign, base64: certificate.base64 };
}

export function useScriptedCard(): CardHarness {
  const harness = {
    records: [] as CardLogRecord[],
    logged: (type: string) => harness.records.filter((record) => record.type === type).map((record) => [record.information, record.status]),
  } as CardHarness;
  beforeEach(() => {
    connectCardClient(null);
    clearPinCache('manual-reset');
    setCardValidity(null);
    harness.records = [];
    setCardLogSink((record) => harness.records.push(record));
    harness.card = scriptedCard({ certificates: [signCertificate(holderCertificates().first)] });
    connectCardClient(harness.card.client);
  });
  afterEach(() => {
    setCardLogSink(null);
    connectCardClient(null);
  });
  return harness;
}
