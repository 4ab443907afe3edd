// A card client that answers card steps the way the card worker does (its protocol's replies and
// failures), over a simulated card: certificates, data objects, a PIN and a session that logs in.
// The lock is a real first-come first-served chain, so a locked operation that waits for itself hangs.
import { sign, type KeyObject } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { CpsWorkerReply } from '../../src/shared/records';
import type { CpsDataObject } from '../../src/worker/cps/protocol/records';
import { cardError, getCPSError } from '../../src/main/card/errors/cps-errors';
import type { CardClient, CardPayload } from '../../src/main/card/info/card-client';
import { holderSigningKey } from './certificates';

export interface SimulatedCertificate {
  label: string;
  id: string;
  base64: string;
}

export interface SimulatedCard {
  certificates: SimulatedCertificate[];
  objects: CpsDataObject[];
  pin: string;
  loggedIn: boolean;
  /** The session state a LOGIN leaves; 1 or 3 log the session in. */
  stateAfterLogin: number;
}

export interface CardStep {
  command: string;
  payload: CardPayload;
}

type Override = (payload: CardPayload) => unknown;

export interface ScriptedCard {
  client: CardClient;
  card: SimulatedCard;
  steps: CardStep[];
  events: EventEmitter;
  state: { readerDetected: boolean; cardDetected: boolean; moduleStuck: boolean };
  /** Replaces the answer of a command: return the reply's data, or throw a card error. */
  override(command: string, answer: Override | null): void;
  /** The card error a worker failure with this code becomes on the main side. */
  failure(code: string | number): Error;
}

function failure(code: string | number): Error {
  return cardError(getCPSError(code), code);
}

export function scriptedCard(card: Partial<SimulatedCard> = {}): ScriptedCard {
  const simulated: SimulatedCard = { certificates: [], objects: [], pin: '1234', loggedIn: false, stateAfterLogin: 3, ...card };
  const steps: CardStep[] = [];
  const overrides = new Map<string, Override>();
  const events = new EventEmitter();
  const state = { readerDetected: true, cardDetected: true, moduleStuck: false };
  let nextId = 0;
  let signingKey: KeyObject | null = null;
  let tail: Promise<unknown> = Promise.resolve();

  const sessionState = () => (simulated.loggedIn ? 3 : 2);
  const commands: Record<string, Override> = {
    GET_INFO: ({ label, id }) => ({
      certBase64: simulated.certificates.find((c) => c.label === label || c.id === id)?.base64 ?? null,
      state: sessionState(),
    }),
    LOGIN: ({ pin }) => {
      if (simulated.loggedIn) return { verified: false, state: sessionState() };
      if (pin !== simulated.pin) throw failure(0xa0);
      simulated.loggedIn = simulated.stateAfterLogin === 1 || simulated.stateAfterLogin === 3;
      return { verified: true, state: simulated.stateAfterLogin };
    },
    GET_SITUATIONS: () => ({ objects: simulated.objects }),
    // RSA PKCS#1 v1.5 with the holder certificates' key, digest made by the card as the library does.
    SIGN: ({ data, mechanism }) => {
      if (!simulated.loggedIn) throw failure(0x101);
      signingKey ??= holderSigningKey();
      const digest = mechanism === 'CKM_SHA1_RSA_PKCS' ? 'sha1' : 'sha256';
      return { signatureBase64: sign(digest, Buffer.from(String(data), 'utf8'), signingKey).toString('base64') };
    },
  };

  const client: CardClient = {
    async execTask(command, payload = {}) {
      steps.push({ command, payload });
      await Promise.resolve();
      const answer = overrides.get(command) ?? commands[command];
      if (!answer) throw failure('UNKNOWN_COMMAND');
      const data = answer(payload);
      const reply: CpsWorkerReply = { id: nextId++, success: true, data, error: { code: 200 } };
      return reply;
    },
    withOperationLock(fn) {
      const run = tail.then(fn);
      tail = run.then(
        () => undefined,
        () => undefined,
      );
      return run;
    },
    isReaderDetected: () => state.readerDetected,
    isCardDetected: () => state.cardDetected,
    isModuleStuck: () => state.moduleStuck,
    events,
  };

  return {
    client,
    card: simulated,
    steps,
    events,
    state,
    override: (command, answer) => (answer ? overrides.set(command, answer) : overrides.delete(command)),
    failure,
  };
}
