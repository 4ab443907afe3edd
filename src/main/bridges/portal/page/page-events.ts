// The page's life reported to the main process: ready states, load, hash changes and unloading.
import type { AutomationContext } from '../automation/context';
import { sendBeforeUnload, sendLocation } from '../automation/page-location';

export function addPageEventListeners(context: AutomationContext, target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('load', () => {
    sendLocation(context, 'window-load');
    // A new page shows no error and no download overlay until told otherwise.
    context.channels.send('ameli-error-state', null);
    context.channels.send('ameli-download-overlay-visible', false);
  });
  target.addEventListener('unload', () => sendLocation(context, 'window-unload'));
  target.addEventListener('beforeunload', () => sendBeforeUnload(context));
  target.addEventListener('hashchange', () => sendLocation(context, 'window-hash-change'));
  context.document.addEventListener('readystatechange', () => sendLocation(context, `document-ready-${context.document.readyState}`));
}
