// The loader window: shown while the main window loads the web application, retrying failed loads,
// and offering the user a retry after four failures in a row.
import { BrowserWindow } from 'electron';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { onMessage, push } from '../channels/handle';
import { projectNavigator, type LoaderControl, type NavigationTarget } from '../env/project-navigator';
import { appFiles } from '../app-files';
import { appState } from '../state';
import { applyWindowRule } from '../windows/window-guards';
import { windowPreferences } from '../windows/window-rules';
import { windowSeams } from '../windows/window-seams';
import { installResourcesProtocol } from './resources-protocol';

/**
 * Limits how long callers of prepareLoader wait; it does not make the window count as ready to
 * show.
 */
export const READY_TIMEOUT_MS = 4000;
export const RETRY_DELAY_MS = 2000;
/**
 * Counts the first load too, so four failures mean one load and three automatic retries.
 */
export const FAILURES_BEFORE_PAGE = 4;

interface LoaderState {
  target: NavigationTarget | null;
  failureCount: number;
  retryTimer: ReturnType<typeof setTimeout> | null;
  readyPromise: Promise<void> | null;
  ready: boolean;
  /** Asked to show before the page was ready: shown once it is, unless hidden meanwhile. */
  showWhenReady: boolean;
  /** Set while the retry's own navigation announces its load, so the failures keep counting. */
  automaticRetry: boolean;
}

function initial(): LoaderState {
  return { target: null, failureCount: 0, retryTimer: null, readyPromise: null, ready: false, showWhenReady: false, automaticRetry: false };
}

/**
 * One object changed in place, even by the reset, so importers keep seeing the current state.
 */
export const loaderState: LoaderState = initial();

const report = (error: unknown) => ReportingSingleton.captureException(error);
const isAborted = (error: unknown) => (error as { errno?: number } | null)?.errno === -3;

function liveLoader(): BrowserWindow | null {
  const window = appState.loaderWindow;
  return window && !window.isDestroyed() ? window : null;
}

/**
 * The window rule and the resources scheme are set up here, before prepareLoader loads the page,
 * so the page's first request already finds them.
 */
function makeLoaderWindow(): BrowserWindow {
  const window = new BrowserWindow({
    show: false,
    width: 380,
    height: 380,
    frame: false,
    resizable: false,
    movable: true,
    alwaysOnTop: true,
    skipTaskbar: true,
    backgroundColor: '#f3f0eb',
    webPreferences: windowPreferences('loader', {
      preload: appFiles.loaderBridge(),
      additionalArguments: ['--mrvo-window-name=loader'],
      partition: 'loader',
    }),
  });
  windowSeams.platform()?.applyWindowIcon?.(window);
  applyWindowRule('loader', window.webContents);
  installResourcesProtocol(window.webContents.session);
  return window;
}

/**
 * Returns at once with the promise of the loader that exists, or makes one. The promise resolves
 * on the page being ready, the time-out or a close, whichever comes first, and never rejects, so a
 * broken loader page does not block its callers.
 */
export function prepareLoader(): Promise<void> {
  const existing = liveLoader();
  if (existing) return loaderState.readyPromise ?? Promise.resolve();

  const window = makeLoaderWindow();
  appState.loaderWindow = window;
  loaderState.ready = false;
  loaderState.showWhenReady = false;

  let settle: () => void = () => undefined;
  const readyPromise = new Promise<void>((resolve) => (settle = resolve));
  const readyTimer = setTimeout(settle, READY_TIMEOUT_MS);
  loaderState.readyPromise = readyPromise;
  // The flag follows the page even after the time-out, so later shows are not left waiting.
  window.once('ready-to-show', () => {
    clearTimeout(readyTimer);
    settle();
    loaderState.ready = true;
    if (loaderState.showWhenReady && !window.isDestroyed() && !window.isVisible()) window.show();
    loaderState.showWhenReady = false;
  });
  // A failure sent before the page could hear it is sent again once it has loaded.
  window.webContents.on('did-finish-load', () => {
    if (loaderState.failureCount >= FAILURES_BEFORE_PAGE) push(window.webContents, 'loader-failed');
  });
  window.loadFile(appFiles.loaderPage()).catch((error: unknown) => {
    // A loader closed during its own load (the application quits) is no failure of its page.
    if (!isAborted(error) && !window.isDestroyed()) report(error);
  });

  // Resetting the count gives the user a full new series of four loads.
  const stopListening = onMessage('loader-retry', () => {
    loaderState.failureCount = 0;
    loader_window_retry(0);
  });
  window.once('closed', () => {
    stopListening();
    clearTimeout(readyTimer);
    settle();
    // If another loader has taken this one's place, the shared state and the pending retry belong
    // to the newer window and must stay.
    if (appState.loaderWindow !== window) return;
    clearLoadNavigator();
    loaderState.target = null;
    loaderState.readyPromise = null;
    loaderState.ready = false;
    loaderState.showWhenReady = false;
    appState.loaderWindow = null;
  });
  return readyPromise;
}

/**
 * Safe to repeat: a visible window is left alone, and before the page is ready the wish is only
 * noted for ready-to-show.
 */
export function showLoaderWindow(): void {
  const window = liveLoader();
  if (!window || window.isVisible()) return;
  if (loaderState.ready) window.show();
  else loaderState.showWhenReady = true;
}

export function clearLoadNavigator(): void {
  if (loaderState.retryTimer === null) return;
  clearTimeout(loaderState.retryTimer);
  loaderState.retryTimer = null;
}

/**
 * The flag works because navigateToProject runs synchronously up to its load and calls
 * showLoader('load') on the way. It is cleared as soon as the call returns, so a navigation
 * started by anyone else while this load is pending counts as a new series.
 */
function navigateTo(target: NavigationTarget, automatic: boolean): void {
  loaderState.automaticRetry = automatic;
  try {
    projectNavigator.navigateToProject(target.project, target.customEnv, target.deeplinkPath).catch(report);
  } finally {
    loaderState.automaticRetry = false;
  }
}

/**
 * Repeats the last target, at once for a delay of 0 or after RETRY_DELAY_MS otherwise. Clearing
 * first keeps at most one retry pending; without a target, as after a close, nothing happens.
 */
export function loader_window_retry(delay: number): void {
  clearLoadNavigator();
  const target = loaderState.target;
  if (!target) return;
  if (delay <= 0) {
    navigateTo(target, false);
    return;
  }
  loaderState.retryTimer = setTimeout(() => {
    loaderState.retryTimer = null;
    navigateTo(target, true);
  }, RETRY_DELAY_MS);
}

/**
 * The navigator calls this with 'load' before each load and with 'catch' after a failed one.
 * Either call cancels a pending retry, so a navigation by the user replaces the planned one, and
 * the target is stored for later retries.
 */
export function showLoader(phase: 'load' | 'catch', target: NavigationTarget): void {
  clearLoadNavigator();
  loaderState.target = target;
  try {
    // A loader that cannot be made is reported and no more: the failure is still counted and the
    // retry still planned, so the main window can load without it.
    prepareLoader().catch(report);
  } catch (error) {
    report(error);
  }

  if (phase === 'catch') {
    loaderState.failureCount += 1;
    if (loaderState.failureCount >= FAILURES_BEFORE_PAGE) {
      showLoaderWindow();
      push(liveLoader()?.webContents, 'loader-failed');
      return;
    }
    loader_window_retry(RETRY_DELAY_MS);
    showLoaderWindow();
    return;
  }

  // An automatic retry also announces a load; resetting the count for it would hold it at 1, and
  // the failure page would never come.
  if (!loaderState.automaticRetry) loaderState.failureCount = 0;
  push(liveLoader()?.webContents, 'loader-loading');
  const main = appState.window;
  // During a switch the main window is already visible, and the loader stays out of its way unless
  // the load fails.
  if (!main || main.isDestroyed() || !main.isVisible()) showLoaderWindow();
}

/**
 * Hides without closing, so the next show reuses the loaded page. The failure count is left as it
 * is; the next load that is not an automatic retry resets it.
 */
export function hideLoader(): void {
  clearLoadNavigator();
  loaderState.showWhenReady = false;
  liveLoader()?.hide();
}

export const loaderControl: LoaderControl = { showLoader, hideLoader };

/** For tests: the loader state as at load. */
export function resetLoaderState(): void {
  // Must come before the state is replaced: the timer's handle would be lost and its retry would
  // still fire.
  clearLoadNavigator();
  Object.assign(loaderState, initial());
}
