// The video SDK is loaded when first needed, so a start-up that never holds a conference never loads it;
// it stays out of the main bundle (its remote control needs a native module found by its own path).
import type * as JitsiMain from '@jitsi/electron-sdk/main';

export type VideoSdkMain = Pick<typeof JitsiMain, 'setupPowerMonitorMain' | 'setupScreenSharingMain' | 'setupRemoteControlMain'>;
export type VideoSdkLoader = () => Promise<VideoSdkMain>;

const defaultLoader: VideoSdkLoader = async () => {
  const loaded = (await import('@jitsi/electron-sdk/main')) as VideoSdkMain & { default?: VideoSdkMain };
  return loaded.default ?? loaded;
};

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
