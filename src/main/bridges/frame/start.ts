// What the frame script does in the top frame of every window, before the page's own scripts. Sub-frames
// run no preload: they get no reporting, and a file dropped on one never navigates (the windows'
// navigateOnDragDrop stays off).
import type { PushChannelName } from '../../../shared/channels';
import type { LogBreadcrumb, ReplayNetworkSpan } from '../../../shared/records';
import { RendererReportingSingleton } from '../reporting/renderer-front';
import { setRendererEnvironment, type FrameIpc } from '../reporting/renderer-environment';
import { restoreReplaySession, saveReplaySessionOnPageHide } from '../reporting/replay-continuity';
import { connectSentryIpc } from '../reporting/sentry-ipc';
import { readWindowArguments } from '../reporting/window-args';

export const FRONT_GLOBAL = '__MRVO_REPORTING_SINGLETON__';

const NETWORK = 'mrvo-replay-network' satisfies PushChannelName;
const BREADCRUMB = 'mrvo-replay-breadcrumb' satisfies PushChannelName;
const FLUSH = 'mrvo-replay-flush' satisfies PushChannelName;

export interface FrameEnvironment {
  window: Window & typeof globalThis;
  ipc: FrameIpc;
  argv: readonly string[] | null;
  now?: () => number;
}

function isDevtoolsPage(window: Window): boolean {
  try {
    return window.location.protocol === 'devtools:';
  } catch {
    return false;
  }
}

function isTopFrame(window: Window): boolean {
  try {
    return window.top === window;
  } catch {
    return false;
  }
}

function keepReplayAcrossLoads(env: FrameEnvironment, now: () => number): void {
  if (!env.argv || !isTopFrame(env.window)) return;
  const { name, tag } = readWindowArguments(env.argv);
  if (!name || !tag) return;
  const storage = () => env.window.sessionStorage;
  restoreReplaySession(env.ipc, storage, { name, tag }, now());
  saveReplaySessionOnPageHide(env.window, env.ipc, storage, { name, tag });
}

function startReporting(env: FrameEnvironment, now: () => number): void {
  setRendererEnvironment({ ipc: env.ipc, argv: env.argv, window: env.window, now });
  connectSentryIpc(env.window, env.ipc);
  keepReplayAcrossLoads(env, now);
  // After the restore, so that the replay client takes up the session the previous page left.
  RendererReportingSingleton.initializeReporting();
  Object.defineProperty(env.window, FRONT_GLOBAL, { value: RendererReportingSingleton, enumerable: false, configurable: false, writable: false });
  // Listeners get the payload only: the channel's event carries the bridge's own ipcRenderer.
  env.ipc.on(NETWORK, (_event, span: ReplayNetworkSpan) => RendererReportingSingleton.addReplayNetworkSpan(span));
  env.ipc.on(BREADCRUMB, (_event, breadcrumb: LogBreadcrumb) => RendererReportingSingleton.addReplayBreadcrumb(breadcrumb));
  env.ipc.on(FLUSH, () => RendererReportingSingleton.flushReplay());
}

/** A file dropped on a window must never be opened by it or navigated to. */
function blockFileDrops(window: Window): void {
  window.addEventListener('load', () => {
    for (const type of ['dragover', 'drop'] as const) window.document.addEventListener(type, (event) => event.preventDefault());
  });
}

export function startFrameScript(env: FrameEnvironment): void {
  const now = env.now ?? (() => Date.now());
  if (!isDevtoolsPage(env.window)) {
    try {
      startReporting(env, now);
    } catch (error) {
      console.warn('Reporting of this frame could not start:', error);
    }
  }
  blockFileDrops(env.window);
}
