import type { ResultSuccess } from '../../../shared/records';

/** The success form of a card operation's answer. */
export function successEnvelope<T>(data: T): ResultSuccess<T> {
  return { success: true, data, error: { code: 200 } };
}

/** CKS_RO_USER_FUNCTIONS (1) or CKS_RW_USER_FUNCTIONS (3): the session is logged in. */
export function isLoggedInState(state: unknown): boolean {
  return state === 1 || state === 3;
}

/** The reply's data as a record, whatever the worker sent. */
export function replyData(reply: { data: unknown }): Record<string, unknown> {
  return typeof reply.data === 'object' && reply.data !== null ? (reply.data as Record<string, unknown>) : {};
}
