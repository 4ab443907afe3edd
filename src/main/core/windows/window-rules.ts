// The one table of what each window and view of the application may do: its web preferences, where
// its top frame may go, what its pages may open, which permissions it gets for which origins, and as
// whom its frames speak on the channels (the channel table says what each sender may send). Every
// window is made with `windowPreferences` and put under its rule with `applyWindowRule`.
import type { WebPreferences } from 'electron';
import type { SenderKind } from '../../../shared/channels';
import { webAddress } from '../../../shared/web-address';
import { isVideoAddress, isWebAppAddress } from '../env/web-app-address';

export type WindowName =
  | 'main'
  | 'visio'
  | 'portal'
  | 'portal-popup'
  | 'loader'
  | 'settings'
  | 'downloads-history'
  | 'downloads-bubble'
  | 'title-bar'
  | 'find-bar';

/**
 * Where the top frame may go: only to the web application's addresses (any other web address opens
 * in the system browser), to any web address, or nowhere (a local page stays on its own file).
 */
export type NavigationRule = 'web-app' | 'web' | 'none';

/** What a page may open: nothing (web addresses go to the system browser), sandboxed portal pop-ups, or nothing at all. */
export type PopupRule = 'browser' | 'portal-popup' | 'deny';

/** To which requesting frames a permission is granted. */
export type OriginRule = 'web-app' | 'video' | 'portal-top-frame';

export type PermissionName = Parameters<Parameters<Electron.Session['setPermissionCheckHandler']>[0] & object>[1];

export interface WindowRule {
  senders: Exclude<SenderKind, 'any'>;
  preferences: WebPreferences;
  navigation: NavigationRule;
  popups: PopupRule;
  permissions: Partial<Record<PermissionName, OriginRule>>;
}

// No window runs Node in its pages or their workers, embeds <webview>, turns web security off, runs
// insecure content, or lets a dropped file or link navigate it; none runs preloads in sub-frames.
const SAFE = {
  nodeIntegration: false,
  nodeIntegrationInWorker: false,
  webSecurity: true,
  allowRunningInsecureContent: false,
  webviewTag: false,
  navigateOnDragDrop: false,
} as const satisfies WebPreferences;

const LOCAL_PAGE = { ...SAFE, contextIsolation: true, sandbox: true } as const satisfies WebPreferences;

const localPage = (senders: WindowRule['senders']): WindowRule => ({ senders, preferences: LOCAL_PAGE, navigation: 'none', popups: 'deny', permissions: {} });

// The strips the main process lays out at fixed sizes keep 100 %: the menu's zoom, which reaches
// whatever has the focus, would only cut them.
const fixedStrip = (senders: WindowRule['senders']): WindowRule => ({ ...localPage(senders), preferences: { ...LOCAL_PAGE, zoomMode: 'disabled' } });

/**
 * The web application's content: its bridge is a plain global of the page (no context isolation) and
 * reads files (no sandbox). The video project gets the camera, microphone and screen; the
 * application its notifications, clipboard writes and the page's own full screen.
 */
const WEB_APP: WindowRule = {
  senders: 'web-app',
  preferences: { ...SAFE, contextIsolation: false, sandbox: false, enableBlinkFeatures: 'WebAssemblyCSP' },
  navigation: 'web-app',
  popups: 'browser',
  permissions: {
    media: 'video',
    'display-capture': 'video',
    notifications: 'web-app',
    'clipboard-sanitized-write': 'web-app',
    fullscreen: 'web-app',
  },
};

export const windowRules: Record<WindowName, WindowRule> = {
  main: WEB_APP,
  visio: WEB_APP,
  // Any portal page may be shown, and the web application's scripts run in its bridge's world:
  // sandboxed, so that world holds no Node. The error overlay copies its support id.
  portal: {
    senders: 'portal',
    preferences: { ...SAFE, contextIsolation: true, sandbox: true, enableBlinkFeatures: 'WebAssemblyCSP', experimentalFeatures: true },
    navigation: 'web',
    popups: 'portal-popup',
    permissions: { 'clipboard-sanitized-write': 'portal-top-frame' },
  },
  'portal-popup': {
    senders: 'portal',
    preferences: { ...SAFE, contextIsolation: true, sandbox: true },
    navigation: 'web',
    popups: 'portal-popup',
    permissions: {},
  },
  loader: localPage('loader'),
  settings: localPage('settings'),
  'downloads-history': localPage('downloads-history'),
  'downloads-bubble': localPage('downloads-bubble'),
  'title-bar': fixedStrip('title-bar'),
  'find-bar': fixedStrip('find-bar'),
};

/** The window's own settings (its preload, session, arguments) under the table's; the table's win. */
export function windowPreferences(name: WindowName, own: WebPreferences = {}): WebPreferences {
  return { ...own, ...windowRules[name].preferences };
}

/** Whether the top frame of a window under this rule may go to that address. */
export function mayNavigate(rule: NavigationRule, address: string): boolean {
  if (rule === 'none') return false;
  if (rule === 'web') return webAddress(address) !== null;
  return isWebAppAddress(address);
}

/** Whether a frame at that address, in contents whose top frame shows `topUrl`, gets the permission under this rule. */
export function grantsPermission(rule: WindowRule, permission: string, requestingUrl: string, isMainFrame: boolean, topUrl: string): boolean {
  const origins = rule.permissions[permission as PermissionName];
  if (origins === 'web-app') return isWebAppAddress(requestingUrl);
  // The meeting runs in a frame of the conference service's own site: the video project's top frame
  // decides. Chromium lets a frame of another origin ask only when that page delegated the permission
  // to it (its permissions policy: `allow="camera; microphone; display-capture"`).
  if (origins === 'video') return isVideoAddress(topUrl) && (isMainFrame || webAddress(requestingUrl) !== null);
  if (origins === 'portal-top-frame') return isMainFrame && webAddress(requestingUrl) !== null;
  return false;
}
