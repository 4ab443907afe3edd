// The card's PKCS#11 library: its versions, and the minimum the DMP needs.
import type { CryptolibInfo } from '../../../shared/records';
import { createError as createCardError } from '../errors/cps-errors';
import { createComponentTracker } from './component-tracker';
import { fetchLatestRelease } from './fetch-published';
import { middleware } from './middleware-platform';
import { isAtLeast } from './version';

/**
 * Used both for the flag in getInfo and for the text of the error, so the two name the same
 * minimum.
 */
export const DMP_MINIMUM_CRYPTOLIB = '5.2';

const tracker = createComponentTracker({
  readVersion: middleware.cryptolibVersion,
  // Passes no argument, so the release is looked up for the system the program runs on.
  fetchLatest: () => fetchLatestRelease(),
  canCheck: middleware.hasCardLibrary,
});

const isDmpCompatible = (version: string | null | undefined) => isAtLeast(version, DMP_MINIMUM_CRYPTOLIB);

export const cryptolib = {
  events: tracker.events,
  CHANGED_EVENT: tracker.CHANGED_EVENT,
  getUpdate: tracker.getUpdate,
  isDmpCompatible,
  startUpdateCheck: tracker.startUpdateCheck,
  stop: tracker.stop,
  // When the middleware is not allowed, nothing is read or fetched and the last known state is
  // returned with checkable false.
  async getInfo(): Promise<CryptolibInfo> {
    const allowed = middleware.allowed();
    // Once a published version is known, the periodic check keeps it fresh.
    const update = allowed ? await tracker.refresh(tracker.getUpdate().latestVersion === null) : tracker.getUpdate();
    // Compatibility is judged on the version just refreshed, not on the published one.
    return { ...update, checkable: allowed, dmpMinimum: DMP_MINIMUM_CRYPTOLIB, dmpCompatible: isDmpCompatible(update.version) };
  },
  assertDmpCompatible(): void {
    // Asks the platform layer afresh instead of using the tracker's state, which may date from the
    // last refresh. Throws for a version that fails the minimum and returns nothing otherwise.
    if (!isDmpCompatible(middleware.cryptolibVersion())) {
      throw createCardError('DMP_CRYPTOLIB_UNSUPPORTED', { minimumVersion: DMP_MINIMUM_CRYPTOLIB });
    }
  },
};
