import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openEnvelope, testKeyPair } from '../../../test/reporting/key-pair';
import { recordReports } from '../../../test/reports';
import { encrypt } from './encrypt';

let recorder: ReturnType<typeof recordReports>;
beforeEach(() => {
  recorder = recordReports();
});
afterEach(() => recorder.stop());

const membersOf = (json: string) => Object.keys(JSON.parse(json) as object);

describe('encrypt', () => {
  it.each([
    ['a text, as its UTF-8 bytes', 'Dr Élodie Martin — ordonnance n°42', Buffer.from('Dr Élodie Martin — ordonnance n°42', 'utf8')],
    ['bytes, unchanged', new Uint8Array([0, 255, 1, 128, 7]), Buffer.from([0, 255, 1, 128, 7])],
    ['an empty text', '', Buffer.alloc(0)],
    ['a view into a larger buffer', Buffer.from('xxpayloadxx').subarray(2, 9), Buffer.from('payload')],
  ])('wraps %s in an envelope of exactly data, key and iv', (_label, data, expected) => {
    const envelope = encrypt(data, testKeyPair().publicKeyPath);
    const opened = openEnvelope(envelope);
    expect(membersOf(opened.json)).toEqual(['data', 'key', 'iv']);
    expect(Buffer.from(opened.members.iv!, 'base64')).toHaveLength(16);
    expect(opened.payload.equals(expected)).toBe(true);
    expect(recorder.reports).toEqual([]);
  });

  it('names the compression last, after data that the caller compressed', () => {
    const record = JSON.stringify({ kind: 'logger', body: 'x'.repeat(5000) });
    const envelope = encrypt(gzipSync(Buffer.from(record, 'utf8')), testKeyPair().publicKeyPath, { compression: 'gzip' });
    const opened = openEnvelope(envelope);
    expect(membersOf(opened.json)).toEqual(['data', 'key', 'iv', 'compression']);
    expect(opened.members.compression).toBe('gzip');
    expect(opened.payload.toString('utf8')).toBe(record);
  });

  it('draws a fresh key and IV for every envelope', () => {
    const first = openEnvelope(encrypt('same', testKeyPair().publicKeyPath)).members;
    const second = openEnvelope(encrypt('same', testKeyPair().publicKeyPath)).members;
    for (const member of ['data', 'key', 'iv']) expect(first[member]).not.toBe(second[member]);
  });

  it.each([
    ['a missing key file', () => join(tmpdir(), 'no-such-folder', 'public.pem')],
    [
      'a key that is not RSA',
      () => {
        const path = join(mkdtempSync(join(tmpdir(), 'mirevo-ec-')), 'public.pem');
        writeFileSync(path, generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ type: 'spki', format: 'pem' }));
        return path;
      },
    ],
    [
      'a file that is no key',
      () => {
        const path = join(mkdtempSync(join(tmpdir(), 'mirevo-bad-')), 'public.pem');
        writeFileSync(path, 'not a key');
        return path;
      },
    ],
  ])('gives the empty text and one report for %s, never the payload in clear', (_label, keyPath) => {
    expect(encrypt('secret', keyPath())).toBe('');
    expect(recorder.reports).toHaveLength(1);
    expect(recorder.reports[0]?.kind).toBe('exception');
  });

  it('is read by openssl with the private key (OAEP with SHA-1, AES-256-CBC)', () => {
    const { publicKeyPath, privateKeyPath } = testKeyPair();
    const text = 'Compte rendu: tension 12/8';
    const members = JSON.parse(Buffer.from(encrypt(text, publicKeyPath), 'base64').toString('utf8')) as Record<string, string>;
    const folder = mkdtempSync(join(tmpdir(), 'mirevo-openssl-'));
    writeFileSync(join(folder, 'key.bin'), Buffer.from(members.key!, 'base64'));
    writeFileSync(join(folder, 'data.bin'), Buffer.from(members.data!, 'base64'));
    const aesKey = execFileSync('openssl', [
      'pkeyutl', '-decrypt', '-inkey', privateKeyPath, '-in', join(folder, 'key.bin'),
      '-pkeyopt', 'rsa_padding_mode:oaep', '-pkeyopt', 'rsa_oaep_md:sha1', '-pkeyopt', 'rsa_mgf1_md:sha1',
    ]);
    expect(aesKey).toHaveLength(32);
    const plain = execFileSync('openssl', [
      'enc', '-d', '-aes-256-cbc', '-K', aesKey.toString('hex'),
      '-iv', Buffer.from(members.iv!, 'base64').toString('hex'), '-in', join(folder, 'data.bin'),
    ]);
    expect(plain.toString('utf8')).toBe(text);
  });

  it('works with the packed public key, and no private key is packed beside it', () => {
    const folder = resolve('resources/packed/certificates');
    expect(encrypt('x', join(folder, 'public.pem'))).not.toBe('');
    for (const name of readdirSync(folder)) expect(readFileSync(join(folder, name), 'utf8')).not.toMatch(/PRIVATE KEY/);
    expect(existsSync(join(folder, 'private.pem'))).toBe(false);
  });
});
