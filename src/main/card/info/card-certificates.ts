/*
 * Labels and identifiers naming the card's two certificates, one for signing and one for
 * authentication.
 */
import type { CpsCertificateRef } from '../../../worker/cps/protocol/records';

export type { CpsCertificateRef };

/**
 * `Object.freeze` is shallow, so each inner record is frozen as well.
 */
export const cardCertificates: Readonly<{ sign: CpsCertificateRef; auth: CpsCertificateRef }> = Object.freeze({
  sign: Object.freeze({ label: 'Certificat de Signature CPS', id: 'e828bd080f8025000001ff001001' }),
  auth: Object.freeze({ label: "Certificat d'Authentification CPS", id: 'e828bd080f8025000001ff001002' }),
});
