// A main window showing the web application, the portal's channels registered, and readers of what
// the main process sent to each page: the set-up shared by the portal's tests on the shell stand-in.
import { BrowserWindow, type WebContents } from 'electron';
import { resetRejections } from '../../src/main/core/channels/handle';
import { resetTrust, setWebAppAddressCheck, trustContents } from '../../src/main/core/channels/trust';
import { configurePublicKeyPath } from '../../src/main/core/logs';
import { resetLogSources } from '../../src/main/core/logs/log-sources';
import { resetReplayRegistry } from '../../src/main/core/reporting/replay-registry';
import { appState, resetAppState } from '../../src/main/core/state';
import { registerPortalChannels } from '../../src/main/portal/channels';
import { resetDebugDeps } from '../../src/main/portal/debug/debug-deps';
import { resetAmeliDebug } from '../../src/main/portal/debug/debug-state';
import { resetPortalSeams } from '../../src/main/portal/seams';
import { configurePortalSettings, resetPortalSettings } from '../../src/main/portal/settings';
import { closeTimings } from '../../src/main/portal/window/close-rules';
import { downloadOverlayVisibility } from '../../src/main/portal/window/download-overlay-visibility';
import type { LogRecord } from '../../src/shared/records';
import { testKeyPair } from '../reporting/key-pair';
import { shell } from '../shell';

type Sent = { channel: string; args: unknown[] };
export type Renderer = ReturnType<typeof shell.renderer>;

export interface PortalHarness {
  main: BrowserWindow;
  /** The web application's side of the channels. */
  webApp: Renderer;
}

// The module's own default, so that a test that shortens the race does not hide a changed default.
const DEFAULT_CAPTURE_RACE_MS = closeTimings.captureRaceMs;

export async function preparePortal(options: { workerFolder?: string } = {}): Promise<PortalHarness> {
  shell.reset();
  // The portal opens once the application is ready.
  shell.ready();
  resetAppState();
  resetTrust();
  resetRejections();
  resetLogSources();
  resetPortalSeams();
  resetPortalSettings();
  resetReplayRegistry();
  resetDebugDeps();
  resetAmeliDebug();
  closeTimings.captureRaceMs = DEFAULT_CAPTURE_RACE_MS;
  downloadOverlayVisibility.setVisible(false);
  configurePublicKeyPath(testKeyPair().publicKeyPath);
  if (options.workerFolder) configurePortalSettings({ workerFolder: options.workerFolder });
  setWebAppAddressCheck(() => true);
  registerPortalChannels();
  const main = new BrowserWindow({ show: false });
  await main.loadURL('https://app.mirevo.fr/');
  trustContents('web-app', main.webContents);
  appState.window = main;
  return { main, webApp: shell.renderer(main.webContents as never) };
}

export function sentTo(contents: WebContents | null | undefined, channel: string): unknown[][] {
  const sent = (contents as unknown as { sent?: Sent[] } | null)?.sent ?? [];
  return sent.filter((push) => push.channel === channel).map((push) => push.args);
}

/** What the portal log handed the web application, in order. */
export function portalLog(main: BrowserWindow, type?: string): LogRecord[] {
  const records = sentTo(main.webContents, 'desktop-log').map(([record]) => record as LogRecord);
  return type ? records.filter((record) => record.type === type) : records;
}

export function portalWindow(): BrowserWindow {
  const window = appState.ameli.window;
  if (!window) throw new Error('No portal window');
  return window;
}

/** Lets queued messages and their handlers run. */
export function settle(turns = 5): Promise<void> {
  return new Promise((resolve) => {
    let left = turns;
    const step = () => (left-- <= 0 ? resolve() : setImmediate(step));
    step();
  });
}
