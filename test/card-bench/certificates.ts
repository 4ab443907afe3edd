/*
 * Builds signed X.509 certificates as DER bytes out of the writers in `./der`. A caller encodes
 * attribute lists with `name`, then passes the results to `certificate`, which assembles the part
 * to be signed, signs it and wraps both. Issuer and subject arrive already encoded, so using one
 * buffer as a CA's subject and as the issuer below it makes the two match byte for byte.
 */
import { sign, type KeyObject } from 'node:crypto';
import { bitString, boolean, explicit, integer, nullValue, octetString, oid, printableString, sequence, set, time, utf8String, type Der } from './der';

export const oids = {
  countryName: '2.5.4.6',
  organizationName: '2.5.4.10',
  organizationalUnitName: '2.5.4.11',
  commonName: '2.5.4.3',
  surname: '2.5.4.4',
  givenName: '2.5.4.42',
  title: '2.5.4.12',
  serialNumber: '2.5.4.5',
  sha256WithRSAEncryption: '1.2.840.113549.1.1.11',
  basicConstraints: '2.5.29.19',
  keyUsage: '2.5.29.15',
} as const;

/** One attribute of a name; `printable` values are written as PrintableString, the others as UTF8String. */
export interface NameAttribute {
  type: string;
  value: string;
  printable?: boolean;
}

/**
 * Each attribute gets a set of its own, so the given order is kept and a repeated type stays as
 * separate entries.
 */
export function name(attributes: readonly NameAttribute[]): Der {
  return sequence(
    ...attributes.map(({ type, value, printable }) => set(sequence(oid(type), printable ? printableString(value) : utf8String(value)))),
  );
}

export interface Validity {
  notBefore: Date;
  notAfter: Date;
}

export interface CertificateFields {
  serial: bigint;
  issuer: Der;
  subject: Der;
  validity: Validity;
  publicKey: KeyObject;
  /**
   * Private key of the issuer; a self-signed certificate passes the private half of `publicKey`.
   */
  signer: KeyObject;
  ca?: boolean;
  /** Key usage bits as one octet, and its unused trailing bits. */
  keyUsage: { bits: number; unused: number };
}

const algorithm = () => sequence(oid(oids.sha256WithRSAEncryption), nullValue());

/**
 * The critical flag defaults to false and DER leaves defaults out, so it is written only when
 * true.
 */
function extension(id: string, critical: boolean, value: Der): Der {
  return sequence(oid(id), ...(critical ? [boolean(true)] : []), octetString(value));
}

/** An X.509 v3 certificate signed with SHA-256 and RSA by `signer`. */
export function certificate(fields: CertificateFields): Buffer {
  const spki = fields.publicKey.export({ type: 'spki', format: 'der' });
  const extensions = [
    extension(oids.basicConstraints, true, fields.ca ? sequence(boolean(true)) : sequence()),
    extension(oids.keyUsage, true, bitString(Buffer.from([fields.keyUsage.bits]), fields.keyUsage.unused)),
  ];
  // Field order is fixed by X.509, and version 3 is written as the integer 2.
  const tbs = sequence(
    explicit(0, integer(2)),
    integer(fields.serial),
    algorithm(),
    fields.issuer,
    sequence(time(fields.validity.notBefore), time(fields.validity.notAfter)),
    fields.subject,
    spki,
    explicit(3, sequence(...extensions)),
  );
  // The signature covers the whole `tbs` element, header included, so those same bytes must be
  // embedded here.
  return sequence(tbs, algorithm(), bitString(sign('sha256', tbs, fields.signer)));
}

export function toPem(der: Buffer): string {
  const lines = der.toString('base64').match(/.{1,64}/g) ?? [];
  return `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`;
}
