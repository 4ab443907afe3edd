import pkcs11js, { type SessionInfo } from 'pkcs11js';
import type { CpsOpenSessionData } from '../protocol/records';
import { CKS_RO_USER_FUNCTIONS, CKS_RW_USER_FUNCTIONS } from './constants';
import { workerFailure } from './failure';
import type { WorkerState } from './state';

/** The current session's information; a session the library no longer knows is forgotten. */
export function sessionInfo(state: WorkerState): SessionInfo | null {
  if (state.session === null) return null;
  try {
    return state.library.C_GetSessionInfo(state.session);
  } catch {
    state.session = null;
    return null;
  }
}

export function sessionState(state: WorkerState): number | null {
  return sessionInfo(state)?.state ?? null;
}

export function isLoggedInState(sessionStateValue: number | null | undefined): boolean {
  return sessionStateValue === CKS_RO_USER_FUNCTIONS || sessionStateValue === CKS_RW_USER_FUNCTIONS;
}

/** Keeps a live session, else opens one on the first slot that holds a card. */
export function openSession(state: WorkerState): CpsOpenSessionData {
  if (sessionInfo(state) !== null) return { reused: true };
  const slots = state.library.C_GetSlotList(false);
  const slotsWithToken = state.library.C_GetSlotList(true);
  if (slots.length === 0) throw workerFailure('NO_READER', 'Aucun Lecteur CPS détecté');
  const slot = slotsWithToken[0];
  if (slot === undefined) throw workerFailure('NO_CARD', 'Lecteur détecté, mais aucune carte CPS insérée');
  state.session = state.library.C_OpenSession(slot, pkcs11js.CKF_SERIAL_SESSION | pkcs11js.CKF_RW_SESSION);
  return {};
}

/** The session that `openSession` has just made sure of. */
export function currentSession(state: WorkerState): Buffer {
  if (state.session === null) throw workerFailure(undefined, 'Aucune session ouverte sur la carte CPS.');
  return state.session;
}

/** Logs out and closes whatever session there is; the library's complaints change nothing. */
export function closeSession(state: WorkerState): void {
  const session = state.session;
  if (session === null) return;
  try {
    if (isLoggedInState(sessionInfo(state)?.state)) state.library.C_Logout(session);
  } catch {
    // The session goes away in every case.
  }
  try {
    state.library.C_CloseSession(session);
  } catch {
    // Same.
  }
  state.session = null;
}

/** Closes the session and finalises the library; a failed C_Finalize leaves the library initialised. */
export function finalize(state: WorkerState): void {
  if (state.session !== null) closeSession(state);
  if (!state.initialized) return;
  state.library.C_Finalize();
  state.initialized = false;
  state.library = state.freshLibrary();
}
