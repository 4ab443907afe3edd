// What an open request of the web application becomes: the options the window is made with.
import type { AmeliOpenRequest, FetchInterceptPattern, FileInterceptRule } from '../../../shared/records';
import type { BodyFilters } from '../network/body-filters';

export const NULL_SESSION_ID = 'null-session-id';

export interface AmeliOpenOptions {
  url: string | undefined;
  interceptedFiles: FileInterceptRule[];
  externalInformation: unknown;
  internalInformation: unknown;
  customUserAgent: string | undefined;
  sessionID: string;
  fetchInterceptPatterns: FetchInterceptPattern[] | null;
  bodyFilters: BodyFilters;
}

/** A text that is not a valid pattern throws, before anything is opened. */
function pattern(text: unknown): RegExp | null {
  return typeof text === 'string' && text !== '' ? new RegExp(text) : null;
}

export function toOpenOptions(request: AmeliOpenRequest | null | undefined): AmeliOpenOptions {
  const given: AmeliOpenRequest = request && typeof request === 'object' ? request : {};
  const filters = given.bodyFilters && typeof given.bodyFilters === 'object' ? given.bodyFilters : {};
  return {
    url: typeof given.url === 'string' ? given.url : undefined,
    interceptedFiles: Array.isArray(given.interceptedFiles) ? [...given.interceptedFiles] : [],
    externalInformation: given.externalInformation,
    internalInformation: given.internalInformation,
    customUserAgent: typeof given.customUserAgent === 'string' && given.customUserAgent !== '' ? given.customUserAgent : undefined,
    sessionID: typeof given.sessionID === 'string' && given.sessionID !== '' ? given.sessionID : NULL_SESSION_ID,
    fetchInterceptPatterns: Array.isArray(given.fetchInterceptPatterns) ? given.fetchInterceptPatterns : null,
    bodyFilters: { mimeType: pattern(filters.mimeType), resourceType: pattern(filters.resourceType), url: pattern(filters.url) },
  };
}
