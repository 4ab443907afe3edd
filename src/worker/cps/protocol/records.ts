import type { CpsWorkerReply } from '../../../shared/records';

/** The card worker's commands, in the order of its table. */
export const cpsWorkerCommands = [
  'INITIALIZE',
  'FINALIZE',
  'GET_SLOTS',
  'OPEN_SESSION',
  'CLOSE_SESSION',
  'LOGIN',
  'GET_INFO',
  'GET_SITUATIONS',
  'GET_SESSION_STATE',
  'FIND_CERTIFICATE',
  'FIND_DATA_OBJECTS',
  'SIGN',
] as const;

export type CpsWorkerCommand = (typeof cpsWorkerCommands)[number];

export type CpsWorkerPayload = Record<string, unknown>;

/** One request from the main side; `payload` may hold the PIN and is never logged or kept. */
export interface CpsWorkerRequest {
  id: number;
  command: string;
  payload: CpsWorkerPayload;
}

/** A certificate matches when its CKA_LABEL (UTF-8) equals `label` or its CKA_ID (lower-case hex) equals `id`. */
export interface CpsCertificateRef {
  label: string;
  id: string;
}

export interface CpsDataObject {
  label: string | null;
  valueBase64: string | null;
}

/** Posted once by a worker that has loaded: the start handshake. */
export interface CpsWorkerHandshake {
  type: 'ready';
  commands: CpsWorkerCommand[];
}

export interface CpsSlotsData {
  hasReader: boolean;
  hasToken: boolean;
}

export interface CpsOpenSessionData {
  reused?: true;
}

export interface CpsLoginData {
  verified: boolean;
  state: number | null;
}

export interface CpsInfoData {
  certBase64: string | null;
  state: number | null;
}

export interface CpsCertificateData {
  certBase64: string | null;
}

export interface CpsDataObjectsData {
  objects: CpsDataObject[];
}

export interface CpsSessionStateData {
  state: number | null;
}

export interface CpsSignData {
  signatureBase64: string;
}

export type { CpsWorkerReply };
