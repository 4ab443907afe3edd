// The video SDK is loaded when first needed, so a start-up that never holds a conference never loads it.
import type { VideoSdkMain } from './video-sdk-main';

export type VideoSdkLoader = () => Promise<VideoSdkMain>;

const defaultLoader: VideoSdkLoader = async () => (await import('./video-sdk-main')).videoSdkMain;

let loader = defaultLoader;
let loaded: Promise<VideoSdkMain> | null = null;

export function loadVideoSdk(): Promise<VideoSdkMain> {
  loaded ??= loader().catch((error: unknown) => {
    // A failed load is tried again at the next use rather than remembered.
    loaded = null;
    throw error;
  });
  return loaded;
}

/** For tests: another SDK, or the default one again. */
export function useVideoSdkLoader(next: VideoSdkLoader = defaultLoader): void {
  loader = next;
  loaded = null;
}
