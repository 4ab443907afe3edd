export { successEnvelope } from '../client/envelopes';
export { isLoggedInState } from '../client/cps';

/** The reply's data as a record, whatever the worker sent. */
export function replyData(reply: { data: unknown }): Record<string, unknown> {
  return typeof reply.data === 'object' && reply.data !== null ? (reply.data as Record<string, unknown>) : {};
}
