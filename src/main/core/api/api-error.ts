// Turns every failure of the API client into one error shape whose message can be shown as it is.
import type { AxiosError } from 'axios';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { hasNetworkErrorCode } from './network-errors';
import './request-options';

export const apiMessages = {
  unavailable: 'Cette action est momentanément indisponible',
  tooLarge: 'Fichier trop volumineux',
  badGateway: 'Cette action est momentanément indisponible (problème de connexion)',
  offline: 'Aucune connexion internet',
} as const;

/** A fresh error, never the HTTP client's own; `name` is the server's error name or null. */
export interface ApiError extends Omit<Error, 'name'> {
  name: string | null;
  team: string | null;
  uri: string | null;
  /** The message before the mapping replaced it. */
  intialMessage: string;
  type: string | null;
  values: unknown;
}

const API_ERROR = Symbol.for('mirevo.api-error');

export function isApiError(value: unknown): value is ApiError {
  return typeof value === 'object' && value !== null && (value as { [API_ERROR]?: boolean })[API_ERROR] === true;
}

interface ServerError {
  message?: unknown;
  name?: unknown;
  type?: unknown;
  values?: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const hasData = (data: unknown) => data !== undefined && data !== null && data !== '';
const textOrNull = (value: unknown) => (value === undefined || value === null ? null : String(value));

interface Mapping {
  message?: string;
  server?: ServerError;
  report?: boolean;
}

function map(error: Partial<AxiosError>): Mapping {
  const response = error.response;
  if (response?.status === 413) return { message: apiMessages.tooLarge };
  if (response?.status === 502) return { message: apiMessages.badGateway };
  // A certificate failure or a cancellation also comes without a response: its own message says more.
  if (!response) return hasNetworkErrorCode(error) ? { message: apiMessages.offline } : {};
  if (response.status === 0) return { message: apiMessages.offline };
  if (!hasData(response.data)) return { report: true };
  const member = isRecord(response.data) ? response.data.error : undefined;
  if (isRecord(member) && member.message) return { message: String(member.message), server: member };
  // The server may send the message itself as the member.
  if (typeof member === 'string' && member !== '') return { message: member };
  return {};
}

/** Never resolves: rejects with an `ApiError`. */
export async function api_error(error: unknown): Promise<never> {
  if (isApiError(error)) throw error;
  const source = (isRecord(error) ? error : { message: String(error) }) as Partial<AxiosError>;
  const team = source.config?.team ?? null;
  const uri = source.config?.url ?? null;
  const intialMessage = (typeof source.message === 'string' && source.message) || apiMessages.unavailable;
  const mapping = map(source);
  if (mapping.report) {
    // Tags take null where the request named no team; the front's type only lists texts.
    ReportingSingleton.captureException(error, { tags: { team } as unknown as Record<string, string>, extra: { uri } });
  }
  const apiError = Object.assign(new Error(mapping.message || intialMessage), {
    [API_ERROR]: true,
    team,
    uri,
    intialMessage,
    type: textOrNull(mapping.server?.type),
    values: mapping.server?.values ?? null,
  });
  (apiError as { name: string | null }).name = textOrNull(mapping.server?.name);
  throw apiError as unknown as ApiError;
}
