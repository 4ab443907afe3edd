import pkcs11js from 'pkcs11js';
import type {
  CpsCertificateData,
  CpsDataObjectsData,
  CpsInfoData,
  CpsLoginData,
  CpsSessionStateData,
  CpsSignData,
  CpsSlotsData,
  CpsWorkerCommand,
  CpsWorkerPayload,
} from '../protocol/records';
import { CKR_CRYPTOKI_ALREADY_INITIALIZED, CKS_RW_USER_FUNCTIONS, signMechanisms, type SignMechanism } from './constants';
import { workerFailure } from './failure';
import { findCertificate, findDataObjects, findSigningKey } from './objects';
import { closeSession, currentSession, finalize, isLoggedInState, openSession, sessionInfo, sessionState } from './session';
import type { WorkerState } from './state';

type Command = (state: WorkerState, payload: CpsWorkerPayload) => object;

const signatureBufferBytes = 512;
const mechanismValues: Record<SignMechanism, number> = {
  CKM_SHA1_RSA_PKCS: pkcs11js.CKM_SHA1_RSA_PKCS,
  CKM_SHA256_RSA_PKCS: pkcs11js.CKM_SHA256_RSA_PKCS,
};

function returnValueOf(error: unknown): unknown {
  return error instanceof Error && error.name === 'Pkcs11Error' ? (error as { code?: unknown }).code : undefined;
}

function loadAndInitialize(state: WorkerState, path: string): void {
  state.library.load(path);
  state.library.C_Initialize();
}

function initialize(state: WorkerState, payload: CpsWorkerPayload): Record<string, never> {
  const path = payload.path;
  if (typeof path !== 'string' || path === '') throw workerFailure(undefined, 'Chemin de la librairie PKCS#11 absent.');
  if (state.initialized) finalize(state);
  try {
    loadAndInitialize(state, path);
  } catch (error) {
    if (returnValueOf(error) !== CKR_CRYPTOKI_ALREADY_INITIALIZED) throw error;
    // Someone left the library initialised in this process: start over on a fresh handle.
    state.initialized = true;
    finalize(state);
    loadAndInitialize(state, path);
  }
  state.initialized = true;
  state.library.C_GetSlotList(false);
  return {};
}

function getSlots(state: WorkerState): CpsSlotsData {
  const hasReader = state.library.C_GetSlotList(false).length > 0;
  const hasToken = state.library.C_GetSlotList(true).length > 0;
  return { hasReader, hasToken };
}

function login(state: WorkerState, payload: CpsWorkerPayload): CpsLoginData {
  const pin = payload.pin;
  // Never hand the library a missing PIN: it would try the reader's own PIN entry.
  if (typeof pin !== 'string') throw workerFailure(undefined, 'Code PIN absent.');
  openSession(state);
  const info = sessionInfo(state);
  if (info !== null && isLoggedInState(info.state)) return { verified: false, state: info.state };
  try {
    state.library.C_Login(currentSession(state), pkcs11js.CKU_USER, pin);
  } catch (error) {
    if (returnValueOf(error) !== pkcs11js.CKR_USER_ALREADY_LOGGED_IN) throw error;
    // The library's own answer outweighs a session state outside the standard's list: the session is
    // logged in, and ours are read-write. The PIN was not checked, so it is not "verified".
    const after = sessionState(state);
    return { verified: false, state: isLoggedInState(after) ? after : CKS_RW_USER_FUNCTIONS };
  }
  return { verified: true, state: sessionState(state) };
}

function getInfo(state: WorkerState, payload: CpsWorkerPayload): CpsInfoData {
  openSession(state);
  const { certBase64 } = findCertificate(state, payload);
  return { certBase64, state: sessionState(state) };
}

function sign(state: WorkerState, payload: CpsWorkerPayload): CpsSignData {
  const requested = payload.mechanism ?? 'CKM_SHA256_RSA_PKCS';
  const mechanism = signMechanisms.find((name) => name === requested);
  if (mechanism === undefined) throw workerFailure('SIGN_MECHANISM_UNKNOWN', `Mécanisme de signature inconnu : ${String(requested)}`);
  if (typeof payload.data !== 'string') throw workerFailure(undefined, 'Aucun texte à signer.');
  openSession(state);
  const session = currentSession(state);
  const key = findSigningKey(state, session);
  try {
    state.library.C_SignInit(session, { mechanism: mechanismValues[mechanism] }, key);
    const signature = state.library.C_Sign(session, Buffer.from(payload.data, 'utf8'), Buffer.alloc(signatureBufferBytes));
    return { signatureBase64: signature.toString('base64') };
  } catch (error) {
    // A failed C_Sign ends its operation by the standard, but some middleware leaves it open and then
    // refuses every later call on the session (CKR_OPERATION_ACTIVE): start the next one afresh.
    closeSession(state);
    throw error;
  }
}

/** The twelve commands; a Map, so that no command name can reach an inherited member. */
export const commandTable: ReadonlyMap<CpsWorkerCommand, Command> = new Map<CpsWorkerCommand, Command>([
  ['INITIALIZE', initialize],
  [
    'FINALIZE',
    (state) => {
      finalize(state);
      return {};
    },
  ],
  ['GET_SLOTS', getSlots],
  ['OPEN_SESSION', (state) => openSession(state)],
  [
    'CLOSE_SESSION',
    (state) => {
      closeSession(state);
      return {};
    },
  ],
  ['LOGIN', login],
  ['GET_INFO', getInfo],
  [
    'GET_SITUATIONS',
    (state): CpsDataObjectsData => {
      openSession(state);
      return { objects: findDataObjects(state) };
    },
  ],
  ['GET_SESSION_STATE', (state): CpsSessionStateData => ({ state: sessionState(state) })],
  ['FIND_CERTIFICATE', (state, payload): CpsCertificateData => findCertificate(state, payload)],
  ['FIND_DATA_OBJECTS', (state): CpsDataObjectsData => ({ objects: findDataObjects(state) })],
  ['SIGN', sign],
]);

export function lookupCommand(name: unknown): Command | undefined {
  return typeof name === 'string' ? commandTable.get(name as CpsWorkerCommand) : undefined;
}
