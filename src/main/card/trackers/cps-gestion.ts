// CPS Gestion (macOS): offers the card's certificates to the system, needed for the DMP and the portal.
import { app } from 'electron';
import type { CpsGestionStatus } from '../../../shared/records';
import { createError as createCardError } from '../errors/cps-errors';
import { createComponentTracker } from './component-tracker';
import { fetchAppStoreRelease } from './fetch-published';
import { middleware } from './middleware-platform';
import { storePageUrl } from './settings';
import { isAtLeast } from './version';

export const MINIMUM_CPS_GESTION = '1.6.1';
/**
 * Applies only while the application is missing; refreshInstalled starts and ends this poll.
 */
export const INSTALLED_POLL_MS = 30_000;

/**
 * Evaluated at each call, since the platform layer can be replaced at run time.
 */
const isCheckable = () => middleware.requiresCpsGestion() && middleware.allowed();
const compatible = (version: string | null | undefined) => isAtLeast(version, MINIMUM_CPS_GESTION);

const tracker = createComponentTracker({
  readVersion: middleware.cpsGestionVersion,
  fetchLatest: fetchAppStoreRelease,
  canCheck: isCheckable,
});

let poll: ReturnType<typeof setInterval> | null = null;
/**
 * Separate from the tracker's own timer: it keeps the focus listener from being added twice.
 */
let started = false;

/**
 * Combines the tracker's last known state with requirements read now. It reads no installed
 * version itself, so installed is as old as the last refresh.
 */
function getStatus(): CpsGestionStatus {
  const update = tracker.getUpdate();
  const required = middleware.requiresCpsGestion();
  return {
    ...update,
    downloadUrl: update.downloadUrl ?? storePageUrl(),
    required,
    checkable: isCheckable(),
    installed: update.version !== null,
    compatible: compatible(update.version),
    minimumVersion: MINIMUM_CPS_GESTION,
  };
}

// While CPS Gestion is missing beside a card library, look for it again every 30 seconds.
async function refreshInstalled(): Promise<void> {
  // Passing false reads the installed version without a network request, which makes it cheap
  // enough for each window focus and each 30-second tick.
  const { version } = await tracker.refresh(false);
  const missing = version === null && middleware.hasCardLibrary();
  // The check on poll keeps overlapping calls from setting a second interval. Once the application
  // is found, or the card library is gone, the other branch ends the polling.
  if (missing && !poll) poll = setInterval(() => void refreshInstalled(), INSTALLED_POLL_MS);
  else if (!missing && poll) {
    clearInterval(poll);
    poll = null;
  }
}

export const cpsGestion = {
  events: tracker.events,
  CHANGED_EVENT: tracker.CHANGED_EVENT,
  getStatus,
  async getInfo(): Promise<CpsGestionStatus> {
    // Goes to the network only while no published version is known; after that it just reads the
    // installed version again.
    if (isCheckable()) await tracker.refresh(tracker.getUpdate().latestVersion === null);
    return getStatus();
  },
  startUpdateCheck(): void {
    // The flag is set only after this check passes, so a call made before the middleware is
    // allowed can be repeated later.
    if (started || !isCheckable()) return;
    started = true;
    tracker.startUpdateCheck();
    app.on('browser-window-focus', () => void refreshInstalled());
    void refreshInstalled();
  },
  assertCompatible(): void {
    if (!isCheckable()) return;
    // Reads the version directly and not from the tracker, so an application installed a moment
    // ago is already taken into account.
    const version = middleware.cpsGestionVersion();
    // Absence is tested before the minimum, so that the user is told to install and not to update.
    if (version === null) throw createCardError('CPS_GESTION_MISSING');
    if (!compatible(version)) throw createCardError('CPS_GESTION_UNSUPPORTED', { minimumVersion: MINIMUM_CPS_GESTION });
  },
  /** For tests. */
  stop(): void {
    tracker.stop();
    if (poll) clearInterval(poll);
    poll = null;
    started = false;
  },
};
