// The web application switches debug capture on and off, sets its options and asks for captures.
import deepmerge from 'deepmerge';
import type { AmeliDebugOptions } from '../../../shared/records';
import { onRequest } from '../../core/channels/handle';
import { ameliDebugCapture } from '../debug/capture';
import { ameliDebug } from '../debug/debug-state';

/**
 * The null and array checks are needed because typeof gives 'object' for both.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

export function registerDebugChannels(): void {
  onRequest('ameli-debug-enable', (_event, request) => {
    const debug = ameliDebug;
    const given = isRecord(request) ? request : {};
    // The request comes from the web application, so its declared type proves nothing at run time.
    // The text 'true' or an empty team falls to the other branch and switches capture off.
    if (given.enabled === true && typeof given.teamSlug === 'string' && given.teamSlug !== '') {
      debug.enabled = true;
      debug.teamSlug = given.teamSlug;
      // Enabling replaces the options instead of merging them: a request without options drops
      // those set earlier.
      debug.options = (given.options as AmeliDebugOptions | undefined) ?? null;
    } else {
      // The team name is kept when switching off; only the flag and the options are reset.
      debug.enabled = false;
      debug.options = null;
    }
    return request;
  });
  onRequest('ameli-debug-options', (_event, options) => {
    const debug = ameliDebug;
    // Nested options are merged, so { onClose: { saveDOM: false } } keeps the other onClose
    // settings. Anything but a record changes nothing, yet is still echoed.
    if (isRecord(options)) debug.options = deepmerge<AmeliDebugOptions>(debug.options ?? {}, options);
    return options;
  });
  onRequest('ameli-debug-screenshot-page', (_event, request) => ameliDebugCapture.screenPage(request?.name, request?.options));
  onRequest('ameli-debug-screenshot-full-page', (_event, request) => ameliDebugCapture.screenFullPage(request?.name, request?.options));
  onRequest('ameli-debug-print-page-pdf', (_event, request) => ameliDebugCapture.printPageToPDF(request?.name, request?.options));
  onRequest('ameli-debug-save-dom', (_event, request) => ameliDebugCapture.saveDOM(request?.name, request?.state));
  onRequest('ameli-debug-save-local-storage', (_event, request) => ameliDebugCapture.saveLocalStorage(request?.name, request?.state));
  onRequest('ameli-debug-save-cookies', (_event, request) => ameliDebugCapture.saveCookies(request?.name, request?.state));
}
