// The published video SDK's main side for tests: a fresh copy per test (its channel routes live in the
// module, while each test starts a fresh shell), its set-ups recorded on their way to the real ones.
import { BrowserWindow } from 'electron';
import { createRequire } from 'node:module';
import { setUpConference, useVideoSdkLoader, type VideoSdkMain } from '../src/main/chrome/visio';
import { getInfos } from '../src/main/core/app-infos';
import { onSync, resetRejections } from '../src/main/core/channels/handle';
import { resetTrust, setWebAppAddressCheck, trustContents } from '../src/main/core/channels/trust';
import { isWebAppAddress } from '../src/main/core/env/web-app-address';
import { appState, resetAppState } from '../src/main/core/state';
import { mainContentPreferences } from '../src/main/core/windows/main-window';
import { shell } from './shell';

const require = createRequire(import.meta.url);
const sdkFolder = require.resolve('@jitsi/electron-sdk/package.json').replace(/package\.json$/, '');

export interface SdkCall {
  setup: keyof VideoSdkMain;
  args: unknown[];
  returned: unknown;
  /** The address of the given window's content when the set-up ran. */
  url: string;
}

export function freshVideoSdk(): { sdk: VideoSdkMain; calls: SdkCall[] } {
  for (const key of Object.keys(require.cache)) if (key.startsWith(sdkFolder)) delete require.cache[key];
  const real = require('@jitsi/electron-sdk/main') as VideoSdkMain;
  const calls: SdkCall[] = [];
  const recorded =
    <K extends keyof VideoSdkMain>(setup: K) =>
    (...args: unknown[]) => {
      const url = (args[0] as { webContents: Electron.WebContents }).webContents.getURL();
      const returned = (real[setup] as (...values: unknown[]) => unknown)(...args);
      calls.push({ setup, args, returned, url });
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

/** A fresh ready shell whose main window shows the web application, set up as the application sets it up, a fresh SDK behind the application's loader. */
export async function freshConference(): Promise<{ main: BrowserWindow; calls: SdkCall[] }> {
  shell.reset();
  shell.ready();
  resetAppState();
  resetTrust();
  resetRejections();
  const { sdk, calls } = freshVideoSdk();
  useVideoSdkLoader(async () => sdk);
  setWebAppAddressCheck(isWebAppAddress);
  onSync('get-infos', () => getInfos());
  // The main window's own content settings: no context isolation, preloads in every frame.
  const main = new BrowserWindow({ show: false, webPreferences: mainContentPreferences() });
  appState.window = main;
  trustContents('web-app', main.webContents);
  await setUpConference(main);
  await main.loadURL('https://app.mirevo.fr/accueil');
  return { main, calls };
}
