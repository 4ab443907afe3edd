// The request form shared by every page operation: which fields count, the list form, default tags.
import type { AutomationRequest } from '../../../../shared/records';

/** A field counts only when it exists and is not empty text, 0, false or null. */
export function given(value: unknown): boolean {
  return Boolean(value);
}

export function hasFields(request: AutomationRequest, fields: readonly (keyof AutomationRequest)[]): boolean {
  return fields.every((field) => given(request[field]));
}

/**
 * One request or a list of them, as the main process writes them into its script. A call with no
 * request at all fails as a whole; a request sent as JSON text is read as the record it holds.
 */
export function requestsOf(argument: unknown): { list: boolean; requests: AutomationRequest[] } {
  if (argument === undefined || argument === null) throw new TypeError('No automation request was given');
  const value: unknown = typeof argument === 'string' ? JSON.parse(argument) : argument;
  if (value === undefined || value === null) throw new TypeError('No automation request was given');
  if (Array.isArray(value)) return { list: true, requests: value.map(asRequest) };
  return { list: false, requests: [asRequest(value)] };
}

// A list entry that is not a record has none of the required fields: it becomes a bad call.
function asRequest(value: unknown): AutomationRequest {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as AutomationRequest) : {};
}

/** Standard base64 of the selector's characters taken one byte each; beyond U+00FF it throws. */
export function selectorBase64(selector: unknown): string {
  return btoa(String(selector));
}

export function selectorTag(request: AutomationRequest): string {
  return given(request.tag) ? request.tag! : `${String(request.type)}.${selectorBase64(request.selector)}`;
}
