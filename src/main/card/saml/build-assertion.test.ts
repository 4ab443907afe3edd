/*
 * Tests which attributes an assertion carries and whether its signature holds. The attribute cases
 * are pure table lookups; the signing cases build whole assertions with a throwaway key and
 * certificate in place of a card. Two independent verifiers check the results, and altered
 * documents must fail both.
 */
import { execFileSync } from 'node:child_process';
import { createPrivateKey, sign as rsaSign } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { CpsCardInfo, CpsSituation, CpsSituations } from '../../../shared/records';
import { verifyWithXmlCrypto as xmlCrypto, verifyWithXmlsec as xmlsec } from '../../../../test/card/xml-signature';
import { assertionAttributes, buildAssertion, type CardSigner } from './build-assertion';

/**
 * Both helpers read `certPem` when called, since it is only filled in by `beforeAll`.
 */
const verifyWithXmlCrypto = (xml: string) => xmlCrypto(xml, certPem);
const verifyWithXmlsec = (xml: string) => xmlsec(xml, certPem);

let folder: string;
let certPem: string;
let signer: CardSigner;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'mirevo-saml-'));
  // Needs `openssl` on the path. `-nodes` leaves the key without a passphrase so that Node can
  // load it, and `-utf8` keeps the accents of the common name intact.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '30', '-utf8',
    '-subj', '/C=FR/O=CPS Test/CN=899700000001 Émile Dürr',
    '-keyout', join(folder, 'key.pem'), '-out', join(folder, 'cert.pem'),
  ], { stdio: 'ignore' });
  certPem = readFileSync(join(folder, 'cert.pem'), 'utf8');
  const key = createPrivateKey(readFileSync(join(folder, 'key.pem')));
  // Plays the card's part: it signs with the key that belongs to `certPem`, and fails the test if
  // another mechanism is asked for.
  signer = async (text, mechanism) => {
    expect(mechanism).toBe('CKM_SHA256_RSA_PKCS');
    return rsaSign('sha256', Buffer.from(text, 'utf8'), key).toString('base64');
  };
});

/**
 * The default applies only to undefined, so passing null really gives a card without a common
 * name.
 */
function card(commonName: string | null = '899700000001 Émile Dürr'): CpsCardInfo {
  return {
    subject: { country: 'FR', title: null, givenName: 'Émile', surname: 'Dürr', commonName },
    issuer: { country: 'FR', organizationName: 'CPS Test', commonName: null, organizationalUnitName: [] },
    issuerFormated: 'C=FR,O=CPS Test',
    subjectFormated: 'C=FR,O=CPS Test,CN=899700000001 Émile Dürr',
    serialNumber: '01',
    version: 3,
    validity: { notBefore: new Date(), notAfter: new Date() },
    signCert: certPem,
    isLoggedIn: true,
    isExpired: false,
  };
}

const situation = (id: string, idType: string, establishmentType: string | null = null): CpsSituation => ({
  label: 'Cabinet', rawId: id, id, idType, establishmentType, establishmentLabel: null,
});

/**
 * One situation for each rule under test: a FINESS one with a sector, a cabinet, and a legal
 * entity without a sector. `over` is spread last, so a test can replace any of the fields.
 */
const situations = (over: Partial<CpsSituations> = {}): CpsSituations => ({
  situations: [situation('750000001', 'FINESS', 'SA07'), situation('10B0001', 'Id Cabinet RPPS', 'SA05'), situation('77', 'FINESS EJ (entité juridique)')],
  specialty: null,
  billing: { identifiant: '0123456789' },
  ...over,
});

const specialty = { title: 'Médecine générale', id: 1, code: 'SM54', codeProfession: 10, labelProfession: 'Médecin' };

describe('assertion attributes', () => {
  // A matching FINESS situation gives its own identifier, while the cabinet and the legal entity
  // give the billing one, where 0123456789 comes out as 123456789. The sector comes from the
  // matched situation: 10B0001 yields SA05, 77 yields none. Without a match, 999 is used as it
  // stands only for type AM; for RPPS the billing identifier takes its place.
  it.each([
    ['a FINESS situation of the card', situations(), '750000001', undefined, [['identifiantFacturation', '750000001'], ['secteurActivite', 'SA07']]],
    ['a cabinet situation: the billing identifier, its sector', situations(), '10B0001', undefined, [['identifiantFacturation', '123456789'], ['secteurActivite', 'SA05']]],
    ['a legal-entity situation without sector', situations(), '77', 'FINESS', [['identifiantFacturation', '123456789']]],
    ['no match, type AM: the request identifier, no sector', situations(), '999', 'AM', [['identifiantFacturation', '999']]],
    ['no match, other type', situations(), '999', 'RPPS', [['identifiantFacturation', '123456789']]],
    ['no billing record, with a specialty', situations({ billing: null, specialty }), '999', 'RPPS', [['codeSpecialite', 'SM54']]],
    ['nothing applies', situations({ billing: null }), undefined, undefined, []],
  ] as const)('%s', (_label, cardSituations, billingId, type, expected) => {
    expect(assertionAttributes(cardSituations, billingId, type)).toEqual(expected);
  });
});

describe('signed assertion', () => {
  it('verifies with two independent verifiers, and a changed attribute fails both', async () => {
    const assertion = await buildAssertion(card(), situations({ specialty }), '750000001', undefined, signer);
    expect(assertion.startsWith('<saml:Assertion xmlns:saml="urn:oasis:names:tc:SAML:2.0:assertion" ID="_')).toBe(true);
    expect(assertion).toContain('<ds:Signature xmlns:ds="http://www.w3.org/2000/09/xmldsig#"><ds:SignedInfo>');
    // The SAML schema fixes this order: issuer, then signature, then subject.
    expect(assertion.indexOf('<saml:Issuer')).toBeLessThan(assertion.indexOf('<ds:Signature'));
    expect(assertion.indexOf('<ds:Signature')).toBeLessThan(assertion.indexOf('<saml:Subject'));
    expect(assertion).toContain('<saml:NameID NameQualifier="CPS">899700000001 Émile Dürr</saml:NameID>');

    // The specialty is in this document only because the test adds it, which gives the replacement
    // something to change. An unmatched `replace` would leave the text as it was, and the checks
    // below would fail.
    const tampered = assertion.replace('>SM54<', '>SM99<');
    expect(verifyWithXmlCrypto(assertion)).toBe(true);
    expect(verifyWithXmlsec(assertion)).toBe(true);
    expect(verifyWithXmlCrypto(tampered)).toBe(false);
    expect(verifyWithXmlsec(tampered)).toBe(false);
  });

  it('stamps the assertion with the UTC instant to the millisecond and a 37-character identifier', async () => {
    // A fixed clock with an offset shows the conversion: 10:41:07.125 at +01:00 becomes
    // 09:41:07.125Z.
    const clock = { now: () => new Date('2026-03-05T10:41:07.125+01:00') };
    const assertion = await buildAssertion(card(), situations(), '750000001', undefined, signer, clock);
    // An underscore and the 36 characters of a version 4 UUID make 37. The underscore is needed
    // because an XML identifier may not start with a digit, as a UUID can.
    expect(assertion).toMatch(/^<saml:Assertion [^>]* ID="_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}" IssueInstant="2026-03-05T09:41:07.125Z" Version="2.0">/);
  });

  it('gives every assertion its own identifier, digest and signature', async () => {
    // The inputs are the same both times. RSA PKCS#1 v1.5 gives the same signature for the same
    // text, so different values prove that different content was signed.
    const first = await buildAssertion(card(), situations(), '750000001', undefined, signer);
    const second = await buildAssertion(card(), situations(), '750000001', undefined, signer);
    const value = (text: string, tag: string) => new RegExp(`<${tag}>([^<]+)</${tag}>`).exec(text)?.[1];
    expect(value(first, 'ds:DigestValue')).not.toBe(value(second, 'ds:DigestValue'));
    expect(value(first, 'ds:SignatureValue')).not.toBe(value(second, 'ds:SignatureValue'));
  });

  it('leaves out an empty attribute statement', async () => {
    // No billing record, specialty or identifier leaves the attribute list empty. SAML does not
    // allow a statement without attributes, so the element has to go, and the signature must still
    // verify.
    const assertion = await buildAssertion(card(), situations({ billing: null }), undefined, undefined, signer);
    expect(assertion).not.toContain('AttributeStatement');
    expect(verifyWithXmlCrypto(assertion)).toBe(true);
  });

  it('refuses a certificate without a common name before signing', async () => {
    let signed = false;
    // The signer only raises a flag. As it stays false, the missing name was noticed before the
    // card would have been asked to sign.
    await expect(buildAssertion(card(null), situations(), undefined, undefined, async () => ((signed = true), ''))).rejects.toMatchObject({ code: 'CERT_NOT_FOUND' });
    expect(signed).toBe(false);
  });
});
