// Envelope encryption of log details and debug records: a fresh AES key per envelope, wrapped with
// the packed RSA public key, so only the holder of the private key reads them.
import { constants, createCipheriv, createPublicKey, publicEncrypt, randomBytes, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { ReportingSingleton } from '../../shared/reporting/front';
import type { EncryptedEnvelope } from '../../shared/records';

export interface EncryptOptions {
  /** The compression already applied to the payload, named for the reader. */
  compression?: string | null;
}

function toBytes(data: unknown): Buffer {
  if (typeof data === 'string') return Buffer.from(data, 'utf8');
  if (data instanceof Uint8Array) return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  throw new TypeError(`Cannot encrypt a payload of type ${data === null ? 'null' : typeof data}`);
}

// Parsing the key costs far more than an envelope: each file is read and parsed once per process.
const publicKeys = new Map<string, KeyObject>();

function publicKeyAt(path: string): KeyObject {
  let key = publicKeys.get(path);
  if (!key) {
    key = createPublicKey(readFileSync(path, 'utf8'));
    publicKeys.set(path, key);
  }
  return key;
}

/** The envelope text, or the empty text when anything fails: a payload is never kept in clear. */
export function encrypt(data: string | Uint8Array, publicKeyPath: string, options: EncryptOptions = {}): EncryptedEnvelope {
  try {
    const payload = toBytes(data);
    const publicKey = publicKeyAt(publicKeyPath);
    const aesKey = randomBytes(32);
    const key = publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' }, aesKey);
    const iv = randomBytes(16);
    const cipher = createCipheriv('aes-256-cbc', aesKey, iv);
    const ciphertext = Buffer.concat([cipher.update(payload), cipher.final()]);
    const envelope: Record<string, string> = {
      data: ciphertext.toString('base64'),
      key: key.toString('base64'),
      iv: iv.toString('base64'),
    };
    if (options.compression) envelope.compression = options.compression;
    return Buffer.from(JSON.stringify(envelope), 'utf8').toString('base64');
  } catch (error) {
    ReportingSingleton.captureException(error, { extra: { publicKeyPath } });
    return '';
  }
}
