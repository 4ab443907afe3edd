// An RSA key pair made for one test run, and the reading of envelopes with its private half.
import { constants, createDecipheriv, generateKeyPairSync, privateDecrypt, type KeyObject } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

export interface TestKeyPair {
  publicKeyPath: string;
  privateKeyPath: string;
  /**
   * The same key as in the file at `privateKeyPath`, already loaded, so that opening an envelope
   * reads no file.
   */
  privateKey: KeyObject;
}

/**
 * Shared by all callers of this module instance: an envelope sealed with the public file can only
 * be opened with the private half made in the same call.
 */
let cached: TestKeyPair | null = null;

export function testKeyPair(): TestKeyPair {
  if (cached) return cached;
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const folder = mkdtempSync(join(tmpdir(), 'mirevo-keys-'));
  const publicKeyPath = join(folder, 'public.pem');
  const privateKeyPath = join(folder, 'private.pem');
  writeFileSync(publicKeyPath, publicKey.export({ type: 'spki', format: 'pem' }));
  // Readable and writable by the owner only, as it holds the private key unencrypted.
  writeFileSync(privateKeyPath, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  cached = { publicKeyPath, privateKeyPath, privateKey };
  return cached;
}

export interface OpenedEnvelope {
  /** The envelope's JSON text, to check the order of its members. */
  json: string;
  members: Record<string, string>;
  /** The payload, decompressed when the envelope says so. */
  payload: Buffer;
}

/**
 * Undoes the sealing in reverse: base64, JSON, RSA for the AES key, AES for the data, then gzip if
 * named. The default key is looked up at each call that omits it, which makes the pair on first
 * use.
 */
export function openEnvelope(envelope: string, privateKey: KeyObject = testKeyPair().privateKey): OpenedEnvelope {
  const json = Buffer.from(envelope, 'base64').toString('utf8');
  const members = JSON.parse(json) as Record<string, string>;
  // Padding and hash must match the sealing side, or the AES key cannot be recovered.
  const key = privateDecrypt(
    { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
    Buffer.from(members.key ?? '', 'base64'),
  );
  const decipher = createDecipheriv('aes-256-cbc', key, Buffer.from(members.iv ?? '', 'base64'));
  // `final` gives the last block and throws when its padding is wrong.
  const plain = Buffer.concat([decipher.update(Buffer.from(members.data ?? '', 'base64')), decipher.final()]);
  return { json, members, payload: members.compression === 'gzip' ? gunzipSync(plain) : plain };
}
