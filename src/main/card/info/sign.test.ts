/*
 * Checks that `signWithCard` sends text and mechanism to the card unchanged, and gives out a
 * signature only when the certificate verifies it. The scripted card either signs by itself or has
 * its `SIGN` reply overridden with a missing or wrong signature. Good signatures are verified here
 * with Node's own crypto, apart from the code under test.
 */
import { generateKeyPairSync, sign, verify, X509Certificate } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { holderCertificates, useScriptedCard } from '../../../../test/card-fixtures/card-harness';
import { holderSigningKey } from '../../../../test/card-fixtures/certificates';
import { signWithCard } from './sign';

const harness = useScriptedCard();
const certificate = () => holderCertificates().first.pem;
const signatureInvalid = { code: 0xc0, message: "Signature invalide - La signature fournie n'est pas valide" };

describe('signWithCard', () => {
  it('signs the text with the mechanism asked for and hands out a signature the certificate verifies', async () => {
    harness.card.card.loggedIn = true;
    const publicKey = new X509Certificate(certificate()).publicKey;
    const sha256 = await signWithCard('<SignedInfo/>', 'CKM_SHA256_RSA_PKCS', certificate());
    // The accent makes the encoding count: "é" is two bytes in UTF-8, so a signature over Latin-1
    // bytes would fail the check below.
    const sha1 = await signWithCard('texte signé', 'CKM_SHA1_RSA_PKCS', certificate());
    expect(verify('sha256', Buffer.from('<SignedInfo/>'), publicKey, Buffer.from(sha256, 'base64'))).toBe(true);
    expect(verify('sha1', Buffer.from('texte signé'), publicKey, Buffer.from(sha1, 'base64'))).toBe(true);
    expect(harness.card.steps).toEqual([
      { command: 'SIGN', payload: { data: '<SignedInfo/>', mechanism: 'CKM_SHA256_RSA_PKCS' } },
      { command: 'SIGN', payload: { data: 'texte signé', mechanism: 'CKM_SHA1_RSA_PKCS' } },
    ]);
  });

  it('raises SIGN_KEY_NOT_FOUND for a reply without signature, and the card error of a failing step', async () => {
    // A reply without `signatureBase64` is caught before any verification takes place.
    harness.card.override('SIGN', () => ({}));
    await expect(signWithCard('x', 'CKM_SHA256_RSA_PKCS', certificate())).rejects.toMatchObject({ code: 'SIGN_KEY_NOT_FOUND', message: 'CPS_PRIV_SIG non trouvée.' });
    // With the override gone the card answers again, and its own error code must come through
    // unchanged.
    harness.card.override('SIGN', null);
    await expect(signWithCard('x', 'CKM_SHA256_RSA_PKCS', certificate())).rejects.toMatchObject({ code: 0x101 });
  });

  const good = (text: string, digest = 'sha256') => sign(digest, Buffer.from(text), holderSigningKey());
  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  // Signatures are given as functions, so each is made only when its case runs. The last case has
  // a good signature but an unreadable certificate: the parse error is caught inside the
  // verification and ends in the same refusal. Cases without a third entry fall back to the
  // holder's certificate.
  it.each<[string, () => Buffer, (() => string)?]>([
    ['of another text', () => good('autre')],
    ['with another digest than the mechanism', () => good('x', 'sha1')],
    ['padded past its length', () => Buffer.concat([good('x'), Buffer.alloc(256)])],
    ['cut short', () => good('x').subarray(0, 128)],
    ['made with another key', () => sign('sha256', Buffer.from('x'), otherKey)],
    ['checked against a certificate that is not a card certificate', () => good('x'), () => 'pas un certificat'],
  ])('refuses a signature %s with CKR_SIGNATURE_INVALID', async (_case, signature, signCert = certificate) => {
    // None of these replies is empty, so they pass the `SIGN_KEY_NOT_FOUND` check and reach the
    // verification.
    harness.card.override('SIGN', () => ({ signatureBase64: signature().toString('base64') }));
    await expect(signWithCard('x', 'CKM_SHA256_RSA_PKCS', signCert())).rejects.toMatchObject(signatureInvalid);
  });
});
