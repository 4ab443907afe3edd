// The checked form of a `cps-assertion` request; anything else is refused before the card is touched.
import { cardError } from '../errors/cps-errors';

/** Billing identifiers (FINESS, AM, RPPS, SIRET) are a few characters; this leaves room and no more. */
export const BILLING_ID_MAX_LENGTH = 64;

// The characters of XML 1.0: an identifier with any other would be signed into a document no verifier reads.
const xmlText = /^[\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]*$/u;

export interface AssertionRequest {
  billingId: string | undefined;
  type: string | undefined;
}

const optionalText = (value: unknown) => value === undefined || value === null || typeof value === 'string';

function refuse(message: string): never {
  throw cardError(`Requête d'assertion invalide : ${message}`, 'INVALID_REQUEST');
}

export function readAssertionRequest(request: unknown): AssertionRequest {
  const record = (request ?? {}) as Record<string, unknown>;
  if (typeof record !== 'object' || !optionalText(record.billingId) || !optionalText(record.type)) {
    refuse('billingId et type doivent être des textes.');
  }
  const billingId = (record.billingId as string | null) ?? undefined;
  if (billingId !== undefined && billingId.length > BILLING_ID_MAX_LENGTH) {
    refuse(`billingId dépasse ${BILLING_ID_MAX_LENGTH} caractères.`);
  }
  if (billingId !== undefined && !xmlText.test(billingId)) refuse('billingId contient des caractères interdits.');
  return { billingId, type: (record.type as string | null) ?? undefined };
}
