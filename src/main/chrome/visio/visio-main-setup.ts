// The video SDK's step of the start-up: it is loaded once the application is ready, so that the windows'
// own set-ups find it; a failure to load is the start-up's to report, and the next window tries again.
import { loadVideoSdk } from './sdk/load-video-sdk';

export async function visioMainSetup(): Promise<void> {
  await loadVideoSdk();
}
