import type * as pkijs from 'pkijs';
import { lazyModule } from '../../../node/lazy-require';

const pki = lazyModule<typeof pkijs>('pkijs');
import type { CardValidity } from '../../../shared/records';

/** The DER octets of a base64 certificate; whitespace and line breaks are allowed. */
export function certificateOctets(certBase64: string): Uint8Array<ArrayBuffer> {
  const compact = certBase64.replace(/\s+/g, '');
  if (compact === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact)) throw new Error('Certificat illisible : base64 invalide');
  return Uint8Array.from(Buffer.from(compact, 'base64'));
}

/** PEM text (label CERTIFICATE), base64 in lines of 64 characters, every line ended by a line feed. */
export function toPem(der: Uint8Array): string {
  const lines = Buffer.from(der).toString('base64').match(/.{1,64}/g) ?? [];
  return ['-----BEGIN CERTIFICATE-----', ...lines, '-----END CERTIFICATE-----', ''].join('\n');
}

/** The octets of a PEM certificate; fails when the text holds no certificate block. */
export function pemOctets(pem: string): Uint8Array<ArrayBuffer> {
  const match = /-----BEGIN CERTIFICATE-----([\s\S]*?)-----END CERTIFICATE-----/.exec(pem);
  if (!match?.[1]) throw new Error('Certificat illisible : bloc PEM introuvable');
  return certificateOctets(match[1]);
}

/** Reads an X.509 certificate; a damaged one raises the reader's error. */
export function readCertificate(der: Uint8Array<ArrayBuffer>): pkijs.Certificate {
  return pki().Certificate.fromBER(der);
}

export function validityOf(certificate: pkijs.Certificate): CardValidity {
  return { notBefore: certificate.notBefore.value, notAfter: certificate.notAfter.value };
}

/** The validity period of a base64 DER certificate. */
export function readValidity(certBase64: string): CardValidity {
  return validityOf(readCertificate(certificateOctets(certBase64)));
}
