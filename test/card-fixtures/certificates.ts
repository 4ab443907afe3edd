// Card certificates made at test time by the system's openssl, independently of the reader under test:
// a CPS-like authority whose issuer name has two units, and holder certificates with UTF-8 subjects,
// chosen serial numbers and chosen validity periods.
import { execFileSync } from 'node:child_process';
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface CardCertificate {
  der: Buffer;
  /** What the worker answers in `certBase64`. */
  base64: string;
  pem: string;
}

export interface CardCertificateOptions {
  /** openssl's "/type=value" form, UTF-8; "+" joins the attributes of one RDN. */
  subject: string;
  /** Hexadecimal digits, without "0x". */
  serial?: string;
  notBefore?: Date;
  notAfter?: Date;
  /** A second authority instead of the default one. */
  issuer?: string;
  /** An X.509 v1 certificate (no extensions) instead of v3. */
  v1?: boolean;
}

export const defaultIssuer = '/C=FR/O=ASIP-SANTE/OU=IGC-SANTE TEST/OU=AC CLASSE-1/CN=TEST AC IGC-SANTE ELEMENTAIRE PERSONNES';

/** A typical holder: a doctor whose names carry accents. */
export const doctorSubject = '/C=FR/title=Médecin/SN=DUPONT-LEFÈVRE/GN=Hélène/serialNumber=899700012345/CN=899700012345 Hélène DUPONT-LEFÈVRE';

const dayMs = 86_400_000;

let workspace: string | null = null;
const authorities = new Map<string, string>();
let serialCounter = 0x1000;

function openssl(cwd: string, ...args: string[]): string {
  return execFileSync('openssl', args, { cwd, stdio: 'pipe' }).toString('utf8');
}

function folder(): string {
  if (workspace) return workspace;
  workspace = mkdtempSync(join(tmpdir(), 'mirevo-card-certs-'));
  writeFileSync(
    join(workspace, 'openssl.cnf'),
    [
      '[ ca ]',
      'default_ca = card_ca',
      '[ card_ca ]',
      'database = index.txt',
      'new_certs_dir = .',
      'serial = serial',
      'default_md = sha256',
      'policy = policy_any',
      'unique_subject = no',
      'copy_extensions = none',
      'x509_extensions = signature_ext',
      '[ card_ca_v1 ]',
      'database = index.txt',
      'new_certs_dir = .',
      'serial = serial',
      'default_md = sha256',
      'policy = policy_any',
      'unique_subject = no',
      '[ signature_ext ]',
      'basicConstraints = CA:FALSE',
      'keyUsage = critical, nonRepudiation',
      '[ policy_any ]',
      'commonName = optional',
      '[ req ]',
      'distinguished_name = dn',
      'string_mask = utf8only',
      'utf8 = yes',
      'prompt = no',
      '[ dn ]',
      '',
    ].join('\n'),
  );
  writeFileSync(join(workspace, 'index.txt'), '');
  // RSA, as the card's keys are: the card service checks every card signature with RSA PKCS#1 v1.5.
  openssl(workspace, 'genpkey', '-algorithm', 'RSA', '-pkeyopt', 'rsa_keygen_bits:2048', '-out', 'leaf.key');
  return workspace;
}

function authority(subject: string): string {
  const known = authorities.get(subject);
  if (known) return known;
  const dir = folder();
  const name = `ca-${authorities.size}`;
  openssl(dir, 'req', '-config', 'openssl.cnf', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', `${name}.key`, '-out', `${name}.pem`, '-days', '3650', '-utf8', '-subj', subject);
  authorities.set(subject, name);
  return name;
}

function asn1Time(date: Date): string {
  const iso = date.toISOString();
  return `${iso.slice(0, 4)}${iso.slice(5, 7)}${iso.slice(8, 10)}${iso.slice(11, 13)}${iso.slice(14, 16)}${iso.slice(17, 19)}Z`;
}

export function makeCardCertificate(options: CardCertificateOptions): CardCertificate {
  const dir = folder();
  const ca = authority(options.issuer ?? defaultIssuer);
  const now = Date.now();
  const notBefore = options.notBefore ?? new Date(now - dayMs);
  const notAfter = options.notAfter ?? new Date(now + 3 * 365 * dayMs);
  writeFileSync(join(dir, 'serial'), `${options.serial ?? (serialCounter++).toString(16)}\n`);
  openssl(dir, 'req', '-config', 'openssl.cnf', '-new', '-key', 'leaf.key', '-out', 'leaf.csr', '-utf8', '-multivalue-rdn', '-subj', options.subject);
  openssl(dir, 'ca', '-config', 'openssl.cnf', '-name', options.v1 ? 'card_ca_v1' : 'card_ca', '-batch', '-notext', '-utf8', '-preserveDN', '-cert', `${ca}.pem`, '-keyfile', `${ca}.key`,
    '-in', 'leaf.csr', '-out', 'leaf.pem', '-startdate', asn1Time(notBefore), '-enddate', asn1Time(notAfter));
  const pem = readFileSync(join(dir, 'leaf.pem'), 'utf8');
  const der = Buffer.from(pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, ''), 'base64');
  return { der, base64: der.toString('base64'), pem };
}

/** The private key of every holder certificate made here: what a simulated card signs with. */
export function holderSigningKey(): KeyObject {
  return createPrivateKey(readFileSync(join(folder(), 'leaf.key')));
}

/** openssl's own reading of a certificate field, to check ours against. */
export function opensslField(certificate: CardCertificate, field: '-serial' | '-enddate' | '-startdate'): string {
  const dir = folder();
  writeFileSync(join(dir, 'read.pem'), certificate.pem);
  return openssl(dir, 'x509', '-in', 'read.pem', '-noout', field).trim();
}
