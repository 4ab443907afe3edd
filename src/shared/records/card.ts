// Records of the card service: the worker's replies, the result envelopes, the card's contents,
// situations and assertions, DMP signing and requests, the card components' versions.

/** A named card code ("NO_READER", "TIMEOUT"), a PKCS#11 return value, or 401 for CARD_LOCKED. */
export type CardErrorCode = string | number;

export type CpsStatus = 'READER_CONNECTED' | 'READER_REMOVED' | 'DETECTED' | 'REMOVED' | 'MODULE_STUCK';

export interface CpsStatusUpdate {
  status: CpsStatus;
}

export interface CpsWorkerError {
  /** 200 on success. */
  code?: CardErrorCode;
  message?: string;
}

export interface CpsWorkerReply<T = unknown> {
  id: number;
  success: boolean;
  data: T | null;
  error: CpsWorkerError;
}

export interface ResultSuccess<T> {
  success: true;
  data: T;
  /** null, or the worker's {code: 200}. */
  error: { code: 200 } | null;
}

export interface ResultFailure {
  success: false;
  /** null on most failures, absent in the channel-failure form. */
  data?: null;
  /** The French message. */
  error: string;
  code: CardErrorCode | null;
}

export type ResultEnvelope<T> = ResultSuccess<T> | ResultFailure;

export type EmptyRecord = Record<string, never>;

export interface CpsLoginData {
  verified: boolean;
  state: number | null;
}

export interface CardValidity {
  notBefore: Date;
  notAfter: Date;
}

export interface CpsSubject {
  country: string | null;
  title: string | null;
  givenName: string | null;
  surname: string | null;
  commonName: string | null;
  /** Present only when the certificate has a title. */
  codeProfession?: number | null;
  idProfession?: number | null;
  /** Other subject attributes under their standard names. */
  [attribute: string]: string | number | null | undefined;
}

export interface CpsIssuer {
  country: string | null;
  organizationName: string | null;
  commonName: string | null;
  organizationalUnitName: string[];
  [attribute: string]: string | string[] | null;
}

export interface CpsCardInfo {
  subject: CpsSubject;
  issuer: CpsIssuer;
  // Spelt with one "t": the web application reads these keys.
  issuerFormated: string;
  subjectFormated: string;
  serialNumber: string;
  version: number;
  validity: CardValidity;
  signCert: string;
  isLoggedIn: boolean;
  isExpired: boolean;
}

export interface CardStatus {
  level: 'error' | 'warning' | 'ok' | null;
  message: string;
}

export interface ProfessionNomenclatureRow {
  title: string;
  id: number;
  code?: string;
  shortLabel?: string;
  longLabel?: string;
  codeProfession: number;
  labelProfession: string;
}

export interface CpsSituation {
  label: string | null;
  rawId: string | null;
  id: string | null;
  idType: string | null;
  establishmentType: string | null;
  establishmentLabel: string | null;
}

/** Only the keys of the tags found on the card. */
export interface CpsBillingSituation {
  typeCarte?: number;
  identifiant?: string;
  codeActivite?: string;
  reserved?: string;
  autorisation?: string;
}

export interface CpsSituations {
  situations: CpsSituation[];
  specialty: ProfessionNomenclatureRow | null;
  billing: CpsBillingSituation | null;
}

export interface CpsAssertionRequest {
  billingId?: string;
  type?: string;
}

export interface CpsAssertionResult {
  assertionCPS: string;
  situation: CpsSituations;
  subject: CpsSubject;
}

export interface DmpSignRequest {
  aSigner: string;
}

export interface DmpSignResult {
  signatureBase64: string;
}

export interface DmpRequest {
  url: string;
  bodyBase64: string;
  headers?: Record<string, string>;
  soapAction?: string;
  timeoutMs?: number;
}

export interface DmpResponse {
  status: number;
  headers: Record<string, string | string[]>;
  bodyBase64: string;
}

export interface ComponentUpdate {
  version: string | null;
  latestVersion: string | null;
  downloadUrl: string | null;
  updateAvailable: boolean;
}

export interface CryptolibInfo extends ComponentUpdate {
  checkable: boolean;
  dmpMinimum: string;
  dmpCompatible: boolean;
}

export interface CpsGestionStatus extends ComponentUpdate {
  required: boolean;
  checkable: boolean;
  installed: boolean;
  compatible: boolean;
  minimumVersion: string;
}

export interface CpsLibraryInfo extends CryptolibInfo {
  cpsGestion: CpsGestionStatus;
}
