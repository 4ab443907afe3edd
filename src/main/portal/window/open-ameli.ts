// Opening the portal: the session on the first open of the run, the window on an open without one,
// and on every open a fresh logger and debug session, the window shown and the page loaded.
import type { BrowserWindow, WebContents, WebPreferences } from 'electron';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { isDev } from '../../core/build-info';
import { ameliLogger } from '../../core/logs';
import { pathHelpers } from '../../core/paths/path-helpers';
import { MainReportingSingleton } from '../../core/reporting/main-reporting-singleton';
import { enrolWindowIdentity } from '../../core/reporting/window-identity';
import { appState } from '../../core/state';
import { StatefulBrowserWindow } from '../../core/windows/stateful-browser-window';
import { applyWindowRule } from '../../core/windows/window-guards';
import { windowPreferences } from '../../core/windows/window-rules';
import { DebugSession } from '../debug/debug-session';
import { ameliDebug } from '../debug/debug-state';
import { reportDebuggerError } from '../debug/report';
import { sendAmeliDebugFiles } from '../debug/send-debug-files';
import { AUTO_ATTACH, childTargetListener } from '../network/child-targets';
import { pausedResponseListener } from '../network/paused-responses';
import { loggableAddress } from '../../../shared/web-address';
import { isWebUrl } from '../location-record';
import { portalSeams } from '../seams';
import { openPortalSession, portalSessionSettled } from '../session/portal-session';
import { portalUserAgent } from '../session/user-agent';
import { portalSettings } from '../settings';
import { installCloseRules } from './close-rules';
import type { AmeliOpenOptions } from './open-options';
import { ameliTitleBarOptions } from './title-bar-options';

const report = (error: unknown) => ReportingSingleton.captureException(error);
const ERR_ABORTED = -3;

// A load that a newer one replaced is not a failure of its own.
function reportLoadFailure(error: unknown): void {
  if ((error as { errno?: unknown } | null)?.errno === ERR_ABORTED) return;
  report(error);
}

export const portalFiles = {
  bridge: () => pathHelpers.getPath('dist', 'main', 'portal-bridge.cjs'),
};

/** The portal content as the window table sets it (sandboxed, isolated), with its session and bridge. */
export function portalContentPreferences(tag: string, session = appState.ameli.session): WebPreferences {
  return windowPreferences('portal', {
    ...(session ? { session } : {}),
    preload: portalFiles.bridge(),
    additionalArguments: ['--mrvo-window-name=ameli', `--mrvo-window-tag=${tag}`],
  });
}

function interceptResponses(contents: WebContents, options: AmeliOpenOptions): void {
  try {
    contents.debugger.attach();
  } catch (error) {
    console.error('Debugger attach failed: ', error);
  }
  contents.debugger.on('message', pausedResponseListener(contents, options.bodyFilters));
  const patterns = options.fetchInterceptPatterns ?? [{ urlPattern: `*${portalSettings().portalDomain}/*`, requestStage: 'Response' }];
  contents.debugger.on('message', childTargetListener(contents, patterns));
  contents.debugger.sendCommand('Page.enable').catch(reportDebuggerError);
  contents.debugger.sendCommand('Fetch.enable', { patterns, handleAuthRequests: false }).catch(reportDebuggerError);
  contents.debugger.sendCommand('Target.setAutoAttach', AUTO_ATTACH).catch(reportDebuggerError);
}

// The open request and renderer tag each portal window was made with, for the window that replaces it.
const creations = new WeakMap<BrowserWindow, { options: AmeliOpenOptions; tag: string }>();

function createPortalWindow(options: AmeliOpenOptions, tag = appState.ameli.logger.session?.id ?? ''): BrowserWindow {
  const ameli = appState.ameli;
  if (!ameli.session) openPortalSession(options.customUserAgent ?? portalUserAgent());
  ameli.files.intercepted = options.interceptedFiles;

  const content = portalContentPreferences(tag);
  const window = new StatefulBrowserWindow({
    storeName: 'store-ameli-window-state',
    supportMaximize: true,
    minWidth: 400,
    minHeight: 300,
    show: false,
    autoHideMenuBar: true,
    ...portalSeams.titleBarWindowOptions(content),
  }).win;
  portalSeams.attachTitleBar(window, { ...ameliTitleBarOptions, webPreferences: content });
  const contents = window.webContents;
  ameli.window = window;
  // Pop-ups that the page opens are sandboxed, stay on the web and speak on the portal channels too.
  applyWindowRule('portal', contents);
  enrolWindowIdentity(contents, 'ameli', tag);

  portalSeams.applyWindowIcon(window);
  if (isDev()) {
    contents.openDevTools();
    contents.session.clearCache().catch(report);
  }
  interceptResponses(contents, options);
  installCloseRules(window, options.sessionID, tag);
  creations.set(window, { options, tag });
  return window;
}

/**
 * A window's web contents keep their session: after a change of client certificate the portal window
 * is made again on the current portal session, with the options it was made with, and loads `url`.
 * Answers the new window, or null when the window is already there, or while a download is known
 * (a download is never lost to a certificate change: the move waits for the next chance).
 */
export function movePortalWindowToSession(url: string | null): BrowserWindow | null {
  const { window: old, session, download } = appState.ameli;
  const creation = old && !old.isDestroyed() ? creations.get(old) : undefined;
  if (!old || !creation || !session || old.webContents.session === session || download.item) return null;
  const intercepted = appState.ameli.files.intercepted;
  const window = createPortalWindow(creation.options, creation.tag);
  appState.ameli.files.intercepted = intercepted;
  window.setBounds(old.getBounds());
  if (old.isVisible()) window.show();
  old.destroy();
  if (url && isWebUrl(url)) window.webContents.loadURL(url).catch(reportLoadFailure);
  return window;
}

function renewDebugSession(sessionID: string): void {
  const debug = ameliDebug;
  if (debug.enabled !== true) return;
  const previous = debug.session;
  if (previous) {
    debug.session = null;
    if (debug.teamSlug) void sendAmeliDebugFiles(previous, debug.teamSlug);
  }
  debug.session = new DebugSession(sessionID);
}

export async function openAmeli(options: AmeliOpenOptions): Promise<void> {
  // A certificate change under way decides which session the window opens on.
  await portalSessionSettled();
  const existing = appState.ameli.window;
  const window = existing && !existing.isDestroyed() ? (movePortalWindowToSession(null) ?? existing) : createPortalWindow(options);
  const contents = window.webContents;
  renewDebugSession(options.sessionID);
  ameliLogger.log('ameli.window.show', { loadURL: loggableAddress(options.url), external: options.externalInformation, internal: options.internalInformation }, null, 'success');
  window.show();
  portalSeams.updateMenuItems();
  if (isWebUrl(options.url)) contents.loadURL(options.url).catch(reportLoadFailure);
  else if (options.url !== undefined) ameliLogger.log('ameli.window.load', { url: loggableAddress(options.url) }, null, 'error:url-scheme-refused');
  MainReportingSingleton.setAppInfos();
}
