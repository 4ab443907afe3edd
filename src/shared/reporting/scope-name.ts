// How windows and the main process name a window's reporting scope; both ends must agree.

/** Tag that a window puts on its events so the main process can give them that window's breadcrumbs. */
export const SCOPE_TAG = 'mrvo.scope';

/** Key under which a window's breadcrumbs carry {name, tag} to the main process. */
export const SCOPE_DATA_KEY = '_mrvoScope';

export function scopeNameFor(name: string, tag?: string | null): string {
  return tag ? `${name}-${tag}` : name;
}
