import { describe, expect, it } from 'vitest';
import { doctorSubject, makeCardCertificate, opensslField } from '../../../../test/card-fixtures/certificates';
import { parseInfo } from './parse-info';
import { readValidity } from './certificate';

const dayMs = 86_400_000;

describe('parseInfo', () => {
  const doctor = makeCardCertificate({ subject: doctorSubject, serial: '8a01f3', notAfter: new Date('2031-03-05T10:00:00Z') });

  it('reads the holder as UTF-8 and looks the profession up by its title', () => {
    const info = parseInfo(doctor.base64, { state: 2 });
    expect(info.subject).toEqual({
      country: 'FR',
      title: 'Médecin',
      givenName: 'Hélène',
      surname: 'DUPONT-LEFÈVRE',
      commonName: '899700012345 Hélène DUPONT-LEFÈVRE',
      serialNumber: '899700012345',
      codeProfession: 10,
      idProfession: 1,
    });
    expect(info.subjectFormated).toBe('SN=DUPONT-LEFÈVRE+CN=899700012345 Hélène DUPONT-LEFÈVRE+GN=Hélène,T=Médecin,C=FR');
  });

  it('reads the issuer with its two units in certificate order', () => {
    const info = parseInfo(doctor.base64, { state: 2 });
    expect(info.issuer).toEqual({
      country: 'FR',
      organizationName: 'ASIP-SANTE',
      commonName: 'TEST AC IGC-SANTE ELEMENTAIRE PERSONNES',
      organizationalUnitName: ['IGC-SANTE TEST', 'AC CLASSE-1'],
    });
    expect(info.issuerFormated).toBe('CN=TEST AC IGC-SANTE ELEMENTAIRE PERSONNES,OU=IGC-SANTE TEST,OU=AC CLASSE-1,O=ASIP-SANTE,C=FR');
  });

  it('gives the serial number as the integer content octets, the version and the validity as encoded', () => {
    const info = parseInfo(doctor.base64, { state: 2 });
    expect(opensslField(doctor, '-serial')).toBe('serial=8A01F3');
    expect(info.serialNumber).toBe('008a01f3');
    expect(info.version).toBe(2);
    expect(info.validity.notAfter).toEqual(new Date('2031-03-05T10:00:00Z'));
    expect(info.validity).toEqual(readValidity(doctor.base64));
    expect(parseInfo(makeCardCertificate({ subject: doctorSubject, v1: true }).base64, { state: 2 }).version).toBe(0);
  });

  it('gives the PEM text in 64-character lines, each ended by a line feed', () => {
    const { signCert } = parseInfo(doctor.base64, { state: 2 });
    expect(signCert).toBe(doctor.pem);
    const lines = signCert.split('\n');
    expect(lines.at(-1)).toBe('');
    expect(lines.slice(1, -3).every((line) => line.length === 64)).toBe(true);
    expect(parseInfo(doctor.base64.replace(/(.{76})/g, '$1\r\n'), { state: 2 }).signCert).toBe(doctor.pem);
  });

  it.each([
    ['a subject without title has no profession keys', '/C=FR/SN=MARTIN/GN=Paul/CN=Paul MARTIN', {}],
    ['a title that no row carries gives both keys null', '/C=FR/title=Ostéopathe/SN=MARTIN/CN=Paul MARTIN', { codeProfession: null, idProfession: null }],
    ['a pharmacist', '/C=FR/title=Pharmacien/SN=MARTIN/CN=Paul MARTIN', { codeProfession: 21, idProfession: 50 }],
  ])('%s', (_, subject, profession) => {
    const info = parseInfo(makeCardCertificate({ subject }).base64, { state: 2 });
    const keys = Object.keys(info.subject);
    expect(keys.includes('codeProfession')).toBe('codeProfession' in profession);
    expect(info.subject).toMatchObject(profession);
  });

  it('keeps the last value of a repeated subject attribute and names each attribute by its standard name', () => {
    const info = parseInfo(makeCardCertificate({ subject: '/C=FR/O=Cabinet/OU=first/OU=second/L=Lyon/emailAddress=a@b.fr/jurisdictionC=FR/CN=Z' }).base64, { state: 2 });
    expect(info.subject).toEqual({
      country: 'FR', title: null, givenName: null, surname: null, commonName: 'Z',
      organizationName: 'Cabinet', organizationalUnitName: 'second', localityName: 'Lyon', emailAddress: 'a@b.fr', '1.3.6.1.4.1.311.60.2.1.3': 'FR',
    });
    expect(info.subjectFormated).toBe('SN=+CN=Z+GN=,T=,C=FR');
  });

  it('reads the issuer one character per octet, names the first value of each type, and leaves no unit as two commas', () => {
    const issuer = '/C=FR/O=Santé/CN=AC Première/CN=AC Seconde';
    const info = parseInfo(makeCardCertificate({ subject: doctorSubject, issuer }).base64, { state: 2 });
    expect(info.issuer).toEqual({ country: 'FR', organizationName: 'SantÃ©', commonName: 'AC Seconde', organizationalUnitName: [] });
    expect(info.issuerFormated).toBe('CN=AC PremiÃ¨re,,O=SantÃ©,C=FR');
  });

  it.each([
    [0, false],
    [1, true],
    [2, false],
    [3, true],
    [null, false],
    [undefined, false],
  ])('reads session state %s as logged in: %s', (state, loggedIn) => {
    expect(parseInfo(doctor.base64, { state }).isLoggedIn).toBe(loggedIn);
  });

  it('is expired when the certificate or the whole card has ended', () => {
    const now = new Date();
    const ended = makeCardCertificate({ subject: doctorSubject, notBefore: new Date(now.getTime() - 400 * dayMs), notAfter: new Date(now.getTime() - dayMs) });
    const cardValidity = { notBefore: new Date(now.getTime() - 400 * dayMs), notAfter: new Date(now.getTime() - 1000) };
    expect(parseInfo(doctor.base64, { state: 2, now }).isExpired).toBe(false);
    expect(parseInfo(ended.base64, { state: 2, now }).isExpired).toBe(true);
    expect(parseInfo(doctor.base64, { state: 2, now, cardValidity }).isExpired).toBe(true);
  });

  it.each([
    ['a text that is not base64', 'pas un certificat !'],
    ['octets that are not a certificate', Buffer.from('not a certificate at all').toString('base64')],
    ['a truncated certificate', doctor.der.subarray(0, 200).toString('base64')],
  ])('raises the reader error on %s', (_, certBase64) => {
    expect(() => parseInfo(certBase64, { state: 2 })).toThrow(Error);
  });
});
