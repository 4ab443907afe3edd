import type { CardValidity, CpsCardInfo } from '../../../shared/records';
import { certificateOctets, pemOctets, readCertificate, toPem, validityOf } from './certificate';
import { formatIssuer, formatSubject, readIssuer, readSubject } from './distinguished-names';
import { isLoggedInState } from './envelopes';
import { isExpired } from './validity';

export interface ParseInfoOptions {
  /** The session state of the GET_INFO reply. */
  state: unknown;
  /** The validity of the whole card, when the card client has read it. */
  cardValidity?: CardValidity | null;
  now?: Date;
}

/** The card information of a signature certificate (base64 DER). */
export function parseInfo(certBase64: string, { state, cardValidity = null, now = new Date() }: ParseInfoOptions): CpsCardInfo {
  const signCert = toPem(certificateOctets(certBase64));
  const certificate = readCertificate(pemOctets(signCert));
  const validity = validityOf(certificate);
  const subject = readSubject(certificate.subject);
  const issuerReading = readIssuer(certificate.issuer);
  return {
    subject,
    issuer: issuerReading.issuer,
    issuerFormated: formatIssuer(issuerReading),
    subjectFormated: formatSubject(subject),
    serialNumber: Buffer.from(certificate.serialNumber.valueBlock.valueHexView).toString('hex'),
    version: certificate.version,
    validity,
    signCert,
    isLoggedIn: isLoggedInState(state),
    isExpired: isExpired(validity, now) || isExpired(cardValidity, now),
  };
}
