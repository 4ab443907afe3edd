// Two independent checks of an enveloped XML signature: xml-crypto, and Debian's xmlsec1.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { SignedXml } from 'xml-crypto';

export function verifyWithXmlCrypto(xml: string, certificatePem: string): boolean {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  // Found by namespace, so the prefix does not matter; with several signatures, the first in
  // document order is checked.
  const signature = doc.getElementsByTagNameNS('http://www.w3.org/2000/09/xmldsig#', 'Signature')[0];
  const verifier = new SignedXml({ publicCert: certificatePem });
  verifier.loadSignature(signature as never);
  // Only the check itself is guarded: an exception from it counts as an invalid signature, while
  // one from parsing or loading above reaches the caller.
  try {
    return verifier.checkSignature(xml);
  } catch {
    return false;
  }
}

export function verifyWithXmlsec(xml: string, certificatePem: string): boolean {
  const folder = mkdtempSync(join(tmpdir(), 'mirevo-xmlsec-'));
  try {
    writeFileSync(join(folder, 'cert.pem'), certificatePem);
    writeFileSync(join(folder, 'signed.xml'), xml);
    // The `--id-attr` option declares `ID` on a SAML assertion as an identifier, which lets a
    // reference such as `#abc` find the signed element without a DTD. A non-zero exit makes
    // `execFileSync` throw, which becomes `false`.
    execFileSync('xmlsec1', ['--verify', '--id-attr:ID', 'urn:oasis:names:tc:SAML:2.0:assertion:Assertion', '--pubkey-cert-pem', join(folder, 'cert.pem'), join(folder, 'signed.xml')], { stdio: 'pipe' });
    return true;
  } catch {
    return false;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
