// Which paused responses have their body read: every filter that is set must match.
export interface BodyFilters {
  mimeType: RegExp | null;
  resourceType: RegExp | null;
  url: RegExp | null;
}

export const NO_BODY_FILTERS: BodyFilters = { mimeType: null, resourceType: null, url: null };

export function readsBody(filters: BodyFilters, response: { mimeType: string | null; resourceType: string; url: string }): boolean {
  if (filters.mimeType && (response.mimeType === null || !filters.mimeType.test(response.mimeType))) return false;
  if (filters.resourceType && !filters.resourceType.test(response.resourceType)) return false;
  if (filters.url && !filters.url.test(response.url)) return false;
  return true;
}
