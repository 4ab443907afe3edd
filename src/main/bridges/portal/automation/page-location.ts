// The page's reports of its own life: location changes and the snapshot taken before it unloads;
// and navigation on request.
import type { BeforeUnloadSnapshot, DocumentLocationChange } from '../../../../shared/records';
import type { AutomationContext } from './context';
import { getDOM, getViewport } from './location';

export function sendLocation(context: AutomationContext, type: string): void {
  const location = context.location();
  // The browser's own pages (an error page) are reported but not logged.
  context.sendActionStatus('location-change', { type }, null, 'success', location.href.startsWith('chrome'));
  const change: DocumentLocationChange = { type, ...location };
  context.channels.send('ameli-document-location-change', change);
}

export function sendBeforeUnload(context: AutomationContext): void {
  const snapshot: BeforeUnloadSnapshot = { location: context.location(), viewport: getViewport(context.document), dom: getDOM(context.document) };
  context.channels.send('ameli-document-before-unload', snapshot);
  sendLocation(context, 'window-beforeunload');
}

/** Answers at once: the navigation itself comes after. */
export function setLocation(url: unknown, target: Location = location): unknown {
  target.href = String(url);
  return url;
}
