// The video SDK's main-process set-up, the last step of the ready sequence: power monitor and screen
// sharing, bound once to the conference window whose target is decided again at each use.
import { getStoreSettings } from '../../core/updater/store/store-settings';
import { conferenceWindow } from './conference-window';
import { loadVideoSdk } from './sdk/load-video-sdk';

/** The name the SDK shows in the system's screen-sharing prompts. */
export const VISIO_APP_NAME = 'Mirevo';

let done: Promise<void> | null = null;

async function setUp(): Promise<void> {
  const sdk = await loadVideoSdk();
  sdk.setupPowerMonitorMain(conferenceWindow);
  const screenSharing = sdk.setupScreenSharingMain(conferenceWindow, VISIO_APP_NAME, getStoreSettings().bundleId);
  // The SDK's floating tracker window is none of this application's windows: its factory makes none.
  screenSharing._createScreenShareTracker = () => undefined;
}

/** Once per run: later calls get the first call's outcome. */
export function visioMainSetup(): Promise<void> {
  done ??= setUp();
  return done;
}

/** For tests: as at the start of a run. */
export function resetVisioMainSetup(): void {
  done = null;
}
