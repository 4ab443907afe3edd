// A SAML 2.0 assertion of who the card holder is and for which billing identity, signed on the card.
import { createHash, randomUUID } from 'node:crypto';
import type { CpsCardInfo, CpsSituation, CpsSituations } from '../../../shared/records';
import { cardError } from '../errors/cps-errors';
import { canonicalise } from './canonicalise';
import { assertionTemplate, signatureTemplate, signedInfoTemplate } from './templates';

/** Signs a text on the card (RSA PKCS#1 v1.5 over its SHA-256) and gives the base64 signature. */
export type CardSigner = (text: string, mechanism: 'CKM_SHA256_RSA_PKCS') => Promise<string>;

export interface AssertionClock {
  now(): Date;
}

const BILLING_ID_TYPES = new Set(['FINESS', 'AM']);

/** The base64 DER of a PEM certificate, as the card gave it. */
function certificateBody(pem: string): string {
  return pem.replace(/-----(BEGIN|END) [^-]+-----/g, '').replace(/\s+/g, '');
}

function chooseSituation(situations: CpsSituation[], billingId: string | undefined, type: string | undefined) {
  return situations.find((situation) => situation.id === billingId) ?? { idType: type ?? null, id: billingId ?? null, establishmentType: null };
}

export function assertionAttributes(situations: CpsSituations | null, billingId?: string, type?: string): [string, string][] {
  const chosen = chooseSituation(situations?.situations ?? [], billingId, type);
  const attributes: [string, string][] = [];
  const billing = situations?.billing?.identifiant;
  if (chosen.idType && BILLING_ID_TYPES.has(chosen.idType) && chosen.id) attributes.push(['identifiantFacturation', chosen.id]);
  else if (billing) attributes.push(['identifiantFacturation', billing.slice(1)]);
  const specialty = situations?.specialty?.code;
  if (specialty) attributes.push(['codeSpecialite', specialty]);
  if (chosen.establishmentType) attributes.push(['secteurActivite', chosen.establishmentType]);
  return attributes;
}

export async function buildAssertion(
  info: CpsCardInfo,
  situations: CpsSituations | null,
  billingId: string | undefined,
  type: string | undefined,
  sign: CardSigner,
  clock: AssertionClock = { now: () => new Date() },
): Promise<string> {
  const commonName = info.subject?.commonName;
  // An assertion naming nobody would still be signed with the holder's key: refuse it.
  if (!commonName) throw cardError('Le certificat de signature de la carte CPS ne porte pas de nom : assertion impossible.', 'CERT_NOT_FOUND');
  const id = `_${randomUUID()}`;
  const values = {
    id,
    issueInstant: clock.now().toISOString(),
    issuer: info.subjectFormated,
    nameId: commonName,
    attributes: assertionAttributes(situations, billingId, type),
  };
  const digest = createHash('sha256').update(canonicalise(assertionTemplate(values), 'saml:Assertion'), 'utf8').digest('base64');
  const signedInfo = signedInfoTemplate(id, digest);
  const signatureValue = await sign(canonicalise(signedInfo, 'ds:SignedInfo'), 'CKM_SHA256_RSA_PKCS');
  const signature = signatureTemplate(signedInfo, signatureValue, certificateBody(info.signCert));
  return canonicalise(assertionTemplate(values, signature), 'saml:Assertion');
}
