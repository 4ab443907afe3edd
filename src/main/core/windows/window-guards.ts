// What puts a window's contents under its rule of the window table: the senders it speaks as, where
// its top frame may go, what its pages may open, and the permissions and device choosers of its
// session. Contents the application did not make itself (a page's pop-up before its opener has
// placed it, developer tools) get the strictest defaults: nowhere to go, nothing to open, nothing granted.
import { BrowserWindow, type Session, type WebContents, type WindowOpenHandlerResponse } from 'electron';
import { webAddress } from '../../../shared/web-address';
import { trustContents } from '../channels/trust';
import { openInBrowser } from './external-links';
import { grantsPermission, mayNavigate, windowPreferences, windowRules, type WindowName, type WindowRule } from './window-rules';

const rules = new WeakMap<WebContents, WindowRule>();
const guardedContents = new WeakSet<WebContents>();
const guardedSessions = new WeakSet<Session>();

export function windowRuleOf(contents: WebContents | null | undefined): WindowRule | null {
  return (contents && rules.get(contents)) ?? null;
}

interface NavigationEvent {
  url: string;
  isMainFrame: boolean;
  preventDefault(): void;
}

/** Any permission that the table does not grant to that frame of that window is refused. */
function allows(contents: WebContents | null, permission: string, requestingUrl: string | undefined, isMainFrame: boolean): boolean {
  const rule = windowRuleOf(contents);
  return !!rule && !!contents && !!requestingUrl && grantsPermission(rule, permission, requestingUrl, isMainFrame, contents.getURL());
}

/** Without these, the shell grants every permission to every page and picks the first Bluetooth device. */
export function guardSession(session: Session): void {
  if (guardedSessions.has(session)) return;
  guardedSessions.add(session);
  session.setPermissionRequestHandler((contents, permission, callback, details) => callback(allows(contents, permission, details.requestingUrl, details.isMainFrame)));
  session.setPermissionCheckHandler((contents, permission, requestingOrigin, details) =>
    allows(contents, permission, details.requestingUrl ?? requestingOrigin, details.isMainFrame),
  );
  session.setDevicePermissionHandler(() => false);
  // No device chooser is ever shown: each request is answered with no device.
  session.on('select-hid-device', (event, _details, callback) => {
    event.preventDefault();
    callback();
  });
  session.on('select-serial-port', (event, _ports, _contents, callback) => {
    event.preventDefault();
    callback('');
  });
  session.on('select-usb-device', (event, _details, callback) => {
    event.preventDefault();
    callback();
  });
}

function refuseNavigation(contents: WebContents, event: NavigationEvent): void {
  if (!event.isMainFrame) return;
  const rule = windowRuleOf(contents);
  if (rule && mayNavigate(rule.navigation, event.url)) return;
  event.preventDefault();
  if (rule?.navigation === 'web-app') openInBrowser(event.url);
}

function portalPopup(opener: WebContents, url: string): WindowOpenHandlerResponse {
  if (!webAddress(url)) return { action: 'deny' };
  const parent = BrowserWindow.fromWebContents(opener);
  return { action: 'allow', overrideBrowserWindowOptions: { ...(parent ? { parent } : {}), webPreferences: windowPreferences('portal-popup') } };
}

function openHandler(contents: WebContents, rule: WindowRule | null) {
  return ({ url }: { url: string }): WindowOpenHandlerResponse => {
    if (rule?.popups === 'portal-popup') return portalPopup(contents, url);
    if (rule?.popups === 'browser') openInBrowser(url);
    return { action: 'deny' };
  };
}

/** The listeners every contents carries, whatever its rule; they read the rule when they run. */
export function guardContents(contents: WebContents): void {
  if (guardedContents.has(contents)) return;
  guardedContents.add(contents);
  guardSession(contents.session);
  // The shell emits "will-frame-navigate" first and "will-navigate" only when it was let through.
  contents.on('will-frame-navigate', (event) => refuseNavigation(contents, event));
  contents.on('will-navigate', (event) => refuseNavigation(contents, event));
  contents.on('will-redirect', (event) => refuseNavigation(contents, event));
  contents.on('will-attach-webview', (event) => event.preventDefault());
  contents.on('select-bluetooth-device', (event, _devices, callback) => {
    event.preventDefault();
    callback('');
  });
  contents.on('did-create-window', (child) => {
    if (windowRuleOf(contents)?.popups === 'portal-popup') applyWindowRule('portal-popup', child.webContents);
  });
  contents.setWindowOpenHandler(openHandler(contents, null));
}

export function applyWindowRule(name: WindowName, contents: WebContents): void {
  const rule = windowRules[name];
  rules.set(contents, rule);
  trustContents(rule.senders, contents);
  guardContents(contents);
  contents.setWindowOpenHandler(openHandler(contents, rule));
}
