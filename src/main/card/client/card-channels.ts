// The web application's card channels: every failure is answered as an envelope and logged.
import { onRequest } from '../../core/channels/handle';
import { cpsGestion } from '../trackers/cps-gestion';
import { cryptolib } from '../trackers/cryptolib';
import { writeCardLog } from '../card-log';
import { errorInfo, errorStatus } from '../errors/cps-errors';
import { cps } from './cps';
import { errorEnvelope } from './envelopes';
import { cardOperations } from './operations';

/**
 * The error's own fields are spread last, so they win over an extra of the same name.
 */
function logFailure(type: string, error: unknown, extra: Record<string, unknown> = {}): void {
  writeCardLog(type, { ...extra, ...errorInfo(error) }, errorStatus(error));
}

/**
 * Runs one channel's work and turns a rejection into an envelope. The `await` before returning is
 * needed: without it a rejected promise would leave the function past the catch. `extra` is called
 * only on failure.
 */
async function answer<T>(run: () => Promise<T>, logType: string | null, extra: (error: unknown) => Record<string, unknown> = () => ({})) {
  try {
    return await run();
  } catch (error) {
    if (logType) logFailure(logType, error, extra(error));
    return errorEnvelope(error);
  }
}

/**
 * Gives text or null, so that an arbitrary cause object never reaches the log record.
 */
const causeOf = (error: unknown) => {
  const cause = (error as { cause?: unknown } | null)?.cause;
  return cause instanceof Error ? cause.message : typeof cause === 'string' ? cause : null;
};

export function registerCardChannels(): void {
  // With no log type, a failed start is answered but gets no record from `answer`.
  onRequest('cps-init', () => answer(() => cps.initWorker(), null));
  onRequest('cps-info', () => answer(() => cps.getInfo(), 'cps.info'));
  // Success is recorded only after the login resolves, and without the PIN; a failure goes under
  // the same type through `answer`.
  onRequest('cps-login', (_event, pin) =>
    answer(async () => {
      const reply = await cps.login(pin);
      writeCardLog('cps.login', {}, 'success');
      return reply;
    }, 'cps.login'),
  );
  onRequest('cps-situation', () => answer(() => cps.getSituations(), 'cps.situation'));
  // The client gets an empty object for a missing request, while the record keeps its type as
  // null.
  onRequest('cps-assertion', (_event, request) =>
    answer(() => cps.assertionCPS(request ?? {}), 'cps.assertion', () => ({ type: typeOf(request) })),
  );
  onRequest('cps-dmp-sign', (_event, request) => answer(() => cps.signDmpSubmission(request), 'cps.dmp.sign'));
  onRequest('cps-dmp-send', (_event, request) =>
    answer(() => cardOperations.sendDmp(request), 'cps.dmp.send', (error) => ({ cause: causeOf(error) })),
  );
  // The only card channel whose failure rejects the request.
  onRequest('cps-library-info', async () => {
    // The two reads run together, and the first to fail rejects both.
    const [library, gestion] = await Promise.all([cryptolib.getInfo(), cpsGestion.getInfo()]);
    const envelope = cps.successEnvelope({ ...library, cpsGestion: gestion });
    writeCardLog('cps.library.info', { ...envelope.data }, 'success');
    return envelope;
  });
  onRequest('cps-reset', () => answer(() => cps.reset(), 'cps.reset'));
  onRequest('cps-watcher', () =>
    answer(async () => {
      const reply = await cps.terminate();
      writeCardLog('cps.terminate', {}, 'success');
      return reply;
    }, 'cps.terminate'),
  );
}

/**
 * An absent type becomes null, so the key stays in the record.
 */
function typeOf(request: unknown): unknown {
  const type = (request as { type?: unknown } | null)?.type;
  return type ?? null;
}
