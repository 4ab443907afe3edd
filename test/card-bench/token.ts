// Makes a fresh CPS-like card on SoftHSM2: its own token folder and SOFTHSM2_CONF in a temporary
// folder, a test CA, the signature and authentication certificates with their private keys, and the
// card's data objects.
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pkcs11js from 'pkcs11js';
import { defaultDataObjects, type DataObject } from './card-objects';
import { certificate, name, oids, type NameAttribute, type Validity } from './certificates';
import { integer } from './der';

/**
 * Read once when the module loads, so the variable must be set before the import.
 */
export const softhsmLibrary = process.env.SOFTHSM2_LIBRARY ?? '/usr/lib/softhsm/libsofthsm2.so';

/**
 * Each `id` is hex and is written to both the certificate and its private key; that shared value
 * is how a PKCS#11 client pairs them.
 */
export const cpsCertificates = {
  sign: { label: 'Certificat de Signature CPS', id: 'e828bd080f8025000001ff001001' },
  auth: { label: "Certificat d'Authentification CPS", id: 'e828bd080f8025000001ff001002' },
} as const;

/**
 * Also serves as the CA's own subject.
 */
export const defaultIssuer: readonly NameAttribute[] = [
  { type: oids.countryName, value: 'FR', printable: true },
  { type: oids.organizationName, value: 'MIREVO BANC DE TEST', printable: true },
  { type: oids.organizationalUnitName, value: 'PROFESSIONNELS DE SANTE', printable: true },
  { type: oids.organizationalUnitName, value: 'CARTES DE TEST', printable: true },
  { type: oids.commonName, value: 'AC TEST CLASSE-1', printable: true },
];

/**
 * Values with accents leave out `printable`, because PrintableString has no accented letters; they
 * are written as UTF-8.
 */
export const defaultSubject: readonly NameAttribute[] = [
  { type: oids.countryName, value: 'FR', printable: true },
  { type: oids.organizationName, value: 'Cabinet médical des Érables' },
  { type: oids.title, value: 'Médecin' },
  { type: oids.surname, value: 'LEFÈVRE' },
  { type: oids.givenName, value: 'Hélène' },
  { type: oids.serialNumber, value: '810001234567', printable: true },
  { type: oids.commonName, value: '810001234567/Hélène Lefèvre' },
];

export interface CardTokenOptions {
  pin?: string;
  /** Label of the signing key; null leaves the card without any key that may sign. */
  signKeyLabel?: string | null;
  subject?: readonly NameAttribute[];
  /**
   * Replaces the CA's subject as well, so the chain still matches.
   */
  issuer?: readonly NameAttribute[];
  /**
   * Without it the certificate runs from 30 days ago to 900 days ahead.
   */
  signValidity?: Validity;
  authValidity?: Validity;
  dataObjects?: DataObject[];
}

export interface CardKey {
  certificate: Buffer;
  publicKey: KeyObject;
  /** A copy of the key written to the token: what a system certificate store signs with in the stand-in. */
  privateKey: KeyObject;
}

export interface CardToken {
  dir: string;
  /**
   * Path of the SoftHSM2 configuration file, the value SOFTHSM2_CONF must hold for this token to
   * be seen.
   */
  conf: string;
  libraryPath: string;
  pin: string;
  soPin: string;
  ca: CardKey;
  sign: CardKey;
  auth: CardKey;
  dataObjects: DataObject[];
  /** Points SoftHSM2 at this token in this process and in the processes it starts from now on. */
  use(): void;
  remove(): void;
}

const day = 86_400_000;

/**
 * Starts 30 days in the past, so the certificate is already valid when made; 900 days ahead gives
 * a window of 930.
 */
function defaultValidity(days: number): Validity {
  const now = Date.now();
  return { notBefore: new Date(now - 30 * day), notAfter: new Date(now + days * day) };
}

function rsaKey(): { publicKey: KeyObject; privateKey: KeyObject } {
  return generateKeyPairSync('rsa', { modulusLength: 2048 });
}

/**
 * The JWK export carries the RSA numbers as base64url, highest octet first, which decode straight
 * into the octets PKCS#11 expects. CKA_PRIVATE hides the key until login, and CKA_SENSITIVE stops
 * the token from giving its value back in plain, so later users of the raw key rely on the copy in
 * `CardKey`.
 */
function privateKeyTemplate(key: KeyObject, label: string, id: Buffer): pkcs11js.Template {
  const jwk = key.export({ format: 'jwk' });
  const part = (value: string | undefined) => Buffer.from(value ?? '', 'base64url');
  return [
    { type: pkcs11js.CKA_CLASS, value: pkcs11js.CKO_PRIVATE_KEY },
    { type: pkcs11js.CKA_KEY_TYPE, value: pkcs11js.CKK_RSA },
    { type: pkcs11js.CKA_TOKEN, value: true },
    { type: pkcs11js.CKA_PRIVATE, value: true },
    { type: pkcs11js.CKA_SENSITIVE, value: true },
    { type: pkcs11js.CKA_SIGN, value: true },
    { type: pkcs11js.CKA_LABEL, value: label },
    { type: pkcs11js.CKA_ID, value: id },
    { type: pkcs11js.CKA_MODULUS, value: part(jwk.n) },
    { type: pkcs11js.CKA_PUBLIC_EXPONENT, value: part(jwk.e) },
    { type: pkcs11js.CKA_PRIVATE_EXPONENT, value: part(jwk.d) },
    { type: pkcs11js.CKA_PRIME_1, value: part(jwk.p) },
    { type: pkcs11js.CKA_PRIME_2, value: part(jwk.q) },
    { type: pkcs11js.CKA_EXPONENT_1, value: part(jwk.dp) },
    { type: pkcs11js.CKA_EXPONENT_2, value: part(jwk.dq) },
    { type: pkcs11js.CKA_COEFFICIENT, value: part(jwk.qi) },
  ];
}

/**
 * Subject, issuer and serial repeat what `der` already contains, and nothing here compares them,
 * so the caller must pass the same values it built the certificate from. The serial is stored as a
 * whole DER integer, tag and length included.
 */
function certificateTemplate(der: Buffer, label: string, id: Buffer, serial: bigint, names: { subject: Buffer; issuer: Buffer }): pkcs11js.Template {
  return [
    { type: pkcs11js.CKA_CLASS, value: pkcs11js.CKO_CERTIFICATE },
    { type: pkcs11js.CKA_CERTIFICATE_TYPE, value: pkcs11js.CKC_X_509 },
    { type: pkcs11js.CKA_TOKEN, value: true },
    { type: pkcs11js.CKA_PRIVATE, value: false },
    { type: pkcs11js.CKA_LABEL, value: label },
    { type: pkcs11js.CKA_ID, value: id },
    { type: pkcs11js.CKA_SUBJECT, value: names.subject },
    { type: pkcs11js.CKA_ISSUER, value: names.issuer },
    { type: pkcs11js.CKA_SERIAL_NUMBER, value: integer(serial) },
    { type: pkcs11js.CKA_VALUE, value: der },
  ];
}

/**
 * Not private, so these objects can be read without a login.
 */
function dataTemplate(object: DataObject): pkcs11js.Template {
  return [
    { type: pkcs11js.CKA_CLASS, value: pkcs11js.CKO_DATA },
    { type: pkcs11js.CKA_TOKEN, value: true },
    { type: pkcs11js.CKA_PRIVATE, value: false },
    { type: pkcs11js.CKA_APPLICATION, value: 'CPS' },
    { type: pkcs11js.CKA_LABEL, value: object.label },
    { type: pkcs11js.CKA_VALUE, value: object.value },
  ];
}

/** Writes the objects through SoftHSM2 itself, as a user session of the new token. */
function writeObjects(conf: string, pin: string, templates: pkcs11js.Template[]): void {
  // SoftHSM2 finds its configuration through this variable, so it is set before the library
  // initialises and put back at the end. The whole function is synchronous, so no other code on
  // this thread runs while the variable is changed.
  const previous = process.env.SOFTHSM2_CONF;
  process.env.SOFTHSM2_CONF = conf;
  const library = new pkcs11js.PKCS11();
  try {
    library.load(softhsmLibrary);
    library.C_Initialize();
    // Entered only once C_Initialize has succeeded, so C_Finalize never runs without it; `close`
    // runs in either case.
    try {
      // The first slot is taken without checking its label, which relies on `conf` pointing at a
      // folder that holds a single token.
      const [slot] = library.C_GetSlotList(true);
      if (slot === undefined) throw new Error('SoftHSM2 shows no token');
      // Creating token objects needs a read-write session, and PKCS#11 requires the serial flag on
      // every session.
      const session = library.C_OpenSession(slot, pkcs11js.CKF_SERIAL_SESSION | pkcs11js.CKF_RW_SESSION);
      // Must come before the writes, since private objects can be created only by a logged-in
      // user.
      library.C_Login(session, pkcs11js.CKU_USER, pin);
      for (const template of templates) library.C_CreateObject(session, template);
      library.C_Logout(session);
      library.C_CloseSession(session);
    } finally {
      // Also ends the session when a step above threw before the logout.
      library.C_Finalize();
    }
  } finally {
    library.close();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted instead.
    if (previous === undefined) delete process.env.SOFTHSM2_CONF;
    else process.env.SOFTHSM2_CONF = previous;
  }
}

/**
 * Prepares the folder and an empty token, builds keys and certificates in memory, then writes all
 * objects in one session. Each call has its own folder and keys, so several cards can exist side
 * by side; the process sees the new one only after `use`.
 */
export function createCardToken(options: CardTokenOptions = {}): CardToken {
  const { pin = '1234', signKeyLabel = 'CPS_PRIV_SIG', dataObjects = defaultDataObjects() } = options;
  const soPin = '12345678';
  const dir = mkdtempSync(join(tmpdir(), 'mirevo-card-'));
  const tokens = join(dir, 'tokens');
  mkdirSync(tokens);
  const conf = join(dir, 'softhsm2.conf');
  writeFileSync(conf, `directories.tokendir = ${tokens}\nobjectstore.backend = file\nlog.level = ERROR\nslots.removable = false\n`);
  // `--free` picks a slot that holds no initialised token yet. The configuration is passed to this
  // child process alone.
  execFileSync('softhsm2-util', ['--init-token', '--free', '--label', 'CPS', '--pin', pin, '--so-pin', soPin], {
    env: { ...process.env, SOFTHSM2_CONF: conf },
    stdio: 'pipe',
  });

  const caKeys = rsaKey();
  const signKeys = rsaKey();
  const authKeys = rsaKey();
  const issuer = name(options.issuer ?? defaultIssuer);
  const subject = name(options.subject ?? defaultSubject);
  // Self-signed: the same name is issuer and subject, and the CA key signs its own certificate.
  // Key usage bits count from the highest, so 0x06 sets bits 5 and 6, certificate and CRL signing,
  // and leaves one trailing bit unused.
  const caCert = certificate({
    serial: 0x01n,
    issuer,
    subject: issuer,
    validity: defaultValidity(3650),
    publicKey: caKeys.publicKey,
    signer: caKeys.privateKey,
    ca: true,
    keyUsage: { bits: 0x06, unused: 1 },
  });
  // Each serial goes into both the certificate and its token attributes, so it is named once here.
  const signSerial = 0x1a2b3c4d5e6f01n;
  const authSerial = 0x1a2b3c4d5e6f02n;
  // Usage 0x40 is bit 1 alone, non-repudiation, with six unused bits after it.
  const signCert = certificate({
    serial: signSerial,
    issuer,
    subject,
    validity: options.signValidity ?? defaultValidity(900),
    publicKey: signKeys.publicKey,
    signer: caKeys.privateKey,
    keyUsage: { bits: 0x40, unused: 6 },
  });
  // Usage 0x80 is bit 0 alone, digital signature, with seven unused bits after it.
  const authCert = certificate({
    serial: authSerial,
    issuer,
    subject,
    validity: options.authValidity ?? defaultValidity(900),
    publicKey: authKeys.publicKey,
    signer: caKeys.privateKey,
    keyUsage: { bits: 0x80, unused: 7 },
  });

  const signId = Buffer.from(cpsCertificates.sign.id, 'hex');
  const authId = Buffer.from(cpsCertificates.auth.id, 'hex');
  // The authentication key must stay at index 1, where the step below looks it up.
  const templates = [
    certificateTemplate(authCert, cpsCertificates.auth.label, authId, authSerial, { subject, issuer }),
    privateKeyTemplate(authKeys.privateKey, 'CPS_PRIV_AUT', authId),
    certificateTemplate(signCert, cpsCertificates.sign.label, signId, signSerial, { subject, issuer }),
    ...(signKeyLabel === null ? [] : [privateKeyTemplate(signKeys.privateKey, signKeyLabel, signId)]),
    ...dataObjects.map(dataTemplate),
  ];
  // A card without any key that may sign: the authentication key loses its right to sign too.
  if (signKeyLabel === null) {
    const authKey = templates[1];
    // Changes the attribute in place, so it has to happen before the templates are written. They
    // are built anew on each call, so other tokens are unaffected.
    const signRight = authKey?.find((attribute) => attribute.type === pkcs11js.CKA_SIGN);
    if (signRight) signRight.value = false;
  }
  writeObjects(conf, pin, templates);

  return {
    dir,
    conf,
    libraryPath: softhsmLibrary,
    pin,
    soPin,
    ca: { certificate: caCert, publicKey: caKeys.publicKey, privateKey: caKeys.privateKey },
    sign: { certificate: signCert, publicKey: signKeys.publicKey, privateKey: signKeys.privateKey },
    auth: { certificate: authCert, publicKey: authKeys.publicKey, privateKey: authKeys.privateKey },
    dataObjects,
    use() {
      // Needed before the library initialises in the process concerned.
      process.env.SOFTHSM2_CONF = conf;
    },
    remove() {
      // With `force`, a folder that is already gone raises no error.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
