// What the web application asks of the portal: open and close it, reach its session, and drive its page.
import type { CookiesSetDetails } from 'electron';
import type { CookieFilter } from '../../../shared/records';
import { onMessage, onRequest } from '../../core/channels/handle';
import { ameliLogger } from '../../core/logs';
import { appState } from '../../core/state';
import { loggableAddress } from '../../../shared/web-address';
import { isWebUrl } from '../location-record';
import { cookies_get, cookies_remove, cookies_set } from '../session/cookies';
import { ameliFetchUrl } from '../session/fetch-url';
import { openAmeli } from '../window/open-ameli';
import { toOpenOptions } from '../window/open-options';
import { callPortalPage, portalContents, type PageMember } from '../window/page-call';

const SESSION_UNDEFINED = 'ameli-session-undefined';
const WINDOW_UNDEFINED = 'ameli-window-undefined';
/** Far more rules than a portal session uses; past it the oldest go first. */
// What a page can make the main process keep is bounded: the newest entries stay.
const MAX_INTERCEPT_RULES = 500;
const MAX_PENDING_DOWNLOADS = 500;

function pushNewest<T>(list: T[], items: readonly T[], max: number): void {
  list.push(...items.slice(-max));
  if (list.length > max) list.splice(0, list.length - max);
}

const ignore = () => undefined;
const isKey = (key: unknown) => key !== undefined && key !== null;

function liveWindow() {
  const window = appState.ameli.window;
  return window && !window.isDestroyed() ? window : null;
}

/** Failures of the cookie store on the set and remove paths change nothing for the web application. */
function quietly(run: () => Promise<unknown>): void {
  try {
    run().catch(ignore);
  } catch {
    // Details the cookie store refuses at once are ignored like its later failures.
  }
}

function registerOpenAndClose(): void {
  onMessage('open-ameli', async (_event, request) => {
    const given = request && typeof request === 'object' ? request : {};
    appState.ameli.logger.session = { id: given.sessionID, teamSlug: given.teamSlug };
    await openAmeli(toOpenOptions(given));
  });
  onMessage('close-ameli', (_event, request) => {
    const window = liveWindow();
    if (!window) return;
    const reason = request?.reason;
    appState.ameli.close.reason = typeof reason === 'string' && reason !== '' ? reason : 'close-from-mirevo';
    window.close();
  });
}

function registerSessionChannels(): void {
  onRequest('ameli-fetch-url', (_event, input, init) => {
    const session = appState.ameli.session;
    return session ? ameliFetchUrl(session, input, init) : SESSION_UNDEFINED;
  });
  onMessage('ameli-file-download', (_event, url) => {
    const session = appState.ameli.session;
    if (!session || typeof url !== 'string') return;
    if (!isWebUrl(url)) {
      ameliLogger.log('ameli.file.download-url', { url: loggableAddress(url) }, null, 'error:url-scheme-refused');
      return;
    }
    pushNewest((appState.ameli.files.downloadUrls ??= []), [url], MAX_PENDING_DOWNLOADS);
    session.downloadURL(url);
  });
  onMessage('ameli-intercept-file-download', (_event, rules) => {
    if (!appState.ameli.session || !rules) return;
    pushNewest((appState.ameli.files.intercepted ??= []), Array.isArray(rules) ? rules : [rules], MAX_INTERCEPT_RULES);
  });
  onRequest('ameli-get-cookies', (_event, filter) => {
    const session = appState.ameli.session;
    return session ? cookies_get(session, filter) : SESSION_UNDEFINED;
  });
  onMessage('ameli-set-cookie', (_event, details) => {
    const session = appState.ameli.session;
    if (session) quietly(() => cookies_set(session, details as CookiesSetDetails));
  });
  onMessage('ameli-remove-cookies', (_event, filter) => {
    const session = appState.ameli.session;
    if (session && filter && typeof filter === 'object') quietly(() => cookies_remove(session, filter as CookieFilter));
  });
}

function registerLocalStorageChannels(): void {
  onRequest('ameli-get-local-storage', (_event, key) => {
    if (!portalContents()) return WINDOW_UNDEFINED;
    return isKey(key) ? callPortalPage('localStorage.get', key) : callPortalPage('localStorage.dump');
  });
  onMessage('ameli-remove-local-storage', (_event, key) => {
    quietly(() => (isKey(key) ? callPortalPage('localStorage.remove', key) : callPortalPage('localStorage.clear')));
  });
  onMessage('ameli-set-local-storage', (_event, entry) => {
    if (!entry || typeof entry !== 'object' || typeof entry.key !== 'string') return;
    quietly(() => callPortalPage('localStorage.set', entry.key, entry.value));
  });
}

const documentRelays = [
  ['ameli-document-inject', 'document.inject'],
  ['ameli-document-evaluate', 'document.evaluate'],
  ['ameli-document-action', 'document.action'],
  ['ameli-document-intersect', 'document.intersect'],
  ['ameli-document-listen', 'document.listen'],
  ['ameli-document-mutate', 'document.mutate'],
  ['ameli-document-wait-for-selector', 'document.waitForSelector'],
  ['ameli-document-get-elem-info', 'ameliDocumentGetElemInfo'],
] as const satisfies readonly (readonly [string, PageMember])[];

function registerPageRelays(): void {
  for (const [channel, member] of documentRelays) {
    onRequest(channel, (_event, request) => callPortalPage(member, request) as Promise<never>);
  }
  onRequest('ameli-document-get', () => callPortalPage('getDOM') as Promise<string | undefined>);
  onRequest('ameli-document-get-location', () => callPortalPage('location.get') as Promise<never>);
  onRequest('ameli-document-set-location', (_event, url) => callPortalPage('location.set', url) as Promise<string | undefined>);
  onRequest('ameli-document-get-viewport', () => callPortalPage('getViewport') as Promise<never>);
  onRequest('ameli-error-show', async (_event, info) => {
    if (!liveWindow()) return null;
    return (await callPortalPage('errors.show', info ?? {})) as never;
  });
}

export function registerWebAppPortalChannels(): void {
  registerOpenAndClose();
  registerSessionChannels();
  registerLocalStorageChannels();
  registerPageRelays();
}
