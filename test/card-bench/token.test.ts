/*
 * Checks a freshly made token from two sides: Node's X.509 parser reads the certificate buffers
 * held in memory, while `pkcs11-tool` lists what was written to the token itself. Both tests only
 * read, so they share one token, made before them and removed after.
 */
import { X509Certificate } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCardToken, type CardToken } from './token';

describe('card bench token', () => {
  let token: CardToken;
  beforeAll(() => {
    token = createCardToken();
  });
  afterAll(() => token.remove());

  it('holds certificates that a standard reader accepts, with accents and the CA signature', () => {
    const sign = new X509Certificate(token.sign.certificate);
    const ca = new X509Certificate(token.ca.certificate);
    expect(sign.subject).toContain('title=Médecin');
    expect(sign.subject).toContain('GN=Hélène');
    expect(sign.issuer).toBe(ca.subject);
    expect(sign.verify(ca.publicKey)).toBe(true);
    expect(ca.ca).toBe(true);
    // Node gives the serial as uppercase hex.
    expect(sign.serialNumber.toLowerCase()).toBe('1a2b3c4d5e6f01');
  });

  it('lists the card objects to an independent PKCS#11 tool', () => {
    // The configuration goes to the child process only, leaving this process's environment alone.
    // The login is needed because private keys are hidden from a session without one.
    const listing = execFileSync(
      'pkcs11-tool',
      ['--module', token.libraryPath, '--login', '--pin', token.pin, '--list-objects'],
      { env: { ...process.env, SOFTHSM2_CONF: token.conf }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
    expect(listing).toContain('Certificat de Signature CPS');
    expect(listing).toContain("Certificat d'Authentification CPS");
    expect(listing).toContain('CPS_PRIV_SIG');
    expect(listing).toContain('e828bd080f8025000001ff001001');
    for (const label of ['CPS_SIT_FACT', 'CPS_INFO_PS', 'CPS_ACTIVITY_01_PS', 'CPS_ACTIVITY_02_PS']) expect(listing).toContain(label);
  });
});
