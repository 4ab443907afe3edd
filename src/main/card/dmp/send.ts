// The `cps-dmp-send` operation: the caller's request posted through the card's own web session,
// authenticated with the card's authentication certificate. Only the certificate read takes the card lock.
import type { DmpResponse, ResultSuccess } from '../../../shared/records';
import { writeCardLog } from '../card-log';
import { cps } from '../client/cps';
import { successEnvelope } from '../client/envelopes';
import { createError } from '../errors/cps-errors';
import { cpsGestion } from '../trackers/cps-gestion';
import { cryptolib } from '../trackers/cryptolib';
import { dmpDeps } from './dependencies';
import { pendingDmpRequests, type PendingDmpRequest } from './pending';
import { readDmpRequest } from './request';
import { getCardSession } from './sessions';

const isClientAuthFailure = (error: unknown): boolean => error instanceof Error && error.message === 'net::ERR_BAD_SSL_CLIENT_AUTH_CERT';

async function send(request: unknown): Promise<ResultSuccess<DmpResponse>> {
  const exchange = readDmpRequest(request);
  cps.assertMiddlewareAllowed();
  cryptolib.assertDmpCompatible();
  cpsGestion.assertCompatible();
  const certBase64 = (await cps.getAuthCertificate()) as string;

  const entry: PendingDmpRequest = { hostname: exchange.url.hostname, certBase64, certificateMissing: false, asked: false };
  const controller = new AbortController();
  const timer = dmpDeps.setTimer(() => controller.abort(new Error(`Délai de ${exchange.timeoutMs} ms dépassé`)), exchange.timeoutMs);
  const started = dmpDeps.now();
  pendingDmpRequests.add(entry);
  try {
    const session = getCardSession(certBase64);
    const reply = await dmpDeps.transport(session, { url: exchange.url.href, headers: exchange.headers, body: exchange.body, signal: controller.signal });
    const response: DmpResponse = { status: reply.status, headers: reply.headers, bodyBase64: reply.body.toString('base64') };
    writeCardLog('cps.dmp.send', { status: response.status, durationMs: dmpDeps.now() - started }, 'success');
    return successEnvelope(response);
  } catch (cause) {
    // With an empty certificate store the system asks nothing and the handshake fails for want of a certificate.
    if (!entry.asked && isClientAuthFailure(cause)) entry.certificateMissing = true;
    throw Object.assign(createError(entry.certificateMissing ? 'CERT_NOT_IN_STORE' : 'DMP_REQUEST_FAILED'), { cause });
  } finally {
    dmpDeps.clearTimer(timer);
    pendingDmpRequests.delete(entry);
  }
}

/** DMP requests; `send` is not run under the card lock itself. */
export const dmp = { send };
