// The records card channels answer: failures are answered, never thrown across the channel.
import type { EmptyRecord, ResultEnvelope, ResultFailure, ResultSuccess } from '../../../shared/records';
import { errorInfo } from '../errors/cps-errors';

export type CardEnvelope<T> = ResultEnvelope<T>;

export function successEnvelope<T>(data: T): ResultSuccess<T> {
  return { success: true, data, error: { code: 200 } };
}

export const emptySuccess = (): ResultSuccess<EmptyRecord> => ({ success: true, data: {}, error: null });

/** The channel-failure form: no `data` field. */
export function errorEnvelope(error: unknown): ResultFailure {
  const { code, message } = errorInfo(error);
  return { success: false, error: message ?? String(error), code };
}
