// The published video SDK's main side for tests: a fresh copy per test (its channel routes live in the
// module, while each test starts a fresh shell), its set-ups recorded on their way to the real ones.
import { createRequire } from 'node:module';
import type { VideoSdkMain } from '../src/main/chrome/visio';

const require = createRequire(import.meta.url);
const sdkFolder = require.resolve('@jitsi/electron-sdk/package.json').replace(/package\.json$/, '');

export interface SdkCall {
  setup: keyof VideoSdkMain;
  args: unknown[];
  returned: unknown;
}

export function freshVideoSdk(): { sdk: VideoSdkMain; calls: SdkCall[] } {
  for (const key of Object.keys(require.cache)) if (key.startsWith(sdkFolder)) delete require.cache[key];
  const real = require('@jitsi/electron-sdk/main') as VideoSdkMain;
  const calls: SdkCall[] = [];
  const recorded =
    <K extends keyof VideoSdkMain>(setup: K) =>
    (...args: unknown[]) => {
      const returned = (real[setup] as (...values: unknown[]) => unknown)(...args);
      calls.push({ setup, args, returned });
      return returned;
    };
  const sdk = {
    setupPowerMonitorMain: recorded('setupPowerMonitorMain'),
    setupScreenSharingMain: recorded('setupScreenSharingMain'),
    setupRemoteControlMain: recorded('setupRemoteControlMain'),
  } as VideoSdkMain;
  return { sdk, calls };
}

/** The real native module that executes remote control; tests replace its functions, never the module. */
export function robot(): Record<string, (...args: unknown[]) => unknown> {
  return require('@jitsi/robotjs') as Record<string, (...args: unknown[]) => unknown>;
}
