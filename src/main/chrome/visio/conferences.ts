// The video SDK's main-side set-ups of each window that shows video content: power monitor and screen
// sharing from the window's creation to its close, bound to its own content; remote control once per
// document of that content, when its page asks.
import { app, type BrowserWindow, type WebContents } from 'electron';
import type { MainHook } from '@jitsi/electron-sdk/main';
import { getStoreSettings } from '../../core/updater/store/store-settings';
import { conferenceWindowFor, type ConferenceWindow } from './conference-window';
import { isDisplayMediaWaiting, routeDisplayMediaOf, unrouteDisplayMedia } from './display-media-router';
import { loadVideoSdk, type VideoSdkMain } from './sdk/load-video-sdk';
import { requestRemoteControlConsent } from './sdk/remote-control-consent';

/** The name the SDK shows in the system's screen-sharing prompts. */
export const VISIO_APP_NAME = 'Mirevo';

interface Hooked {
  hook: MainHook;
  handle: ConferenceWindow;
  /** The SDK's subscriptions made once the app's ready promise settles are in place. */
  settled: boolean;
}

interface Conference {
  window: BrowserWindow;
  contents: WebContents;
  sdk: VideoSdkMain;
  power: Hooked;
  sharing: Hooked;
  remote: Hooked | null;
}

const conferences = new WeakMap<WebContents, Conference>();

function hook(window: BrowserWindow, contents: WebContents, make: (handle: ConferenceWindow) => MainHook): Hooked {
  const handle = conferenceWindowFor(window, contents);
  try {
    const hooked: Hooked = { hook: make(handle), handle, settled: false };
    void app.whenReady().then(() => (hooked.settled = true));
    return hooked;
  } catch (error) {
    handle.release();
    throw error;
  }
}

function end(hooked: Hooked | null): void {
  if (!hooked) return;
  hooked.handle.release();
  hooked.hook.cleanup();
  // The power monitor and remote control subscribe to the system behind the app's ready promise (one
  // promise, answered in order): a hook ended before that is cleaned again right behind it.
  if (!hooked.settled) void app.whenReady().then(() => hooked.hook.cleanup());
}

function shareScreen(sdk: VideoSdkMain, window: BrowserWindow, contents: WebContents): Hooked {
  return hook(window, contents, (handle) => {
    const sharing = routeDisplayMediaOf(contents, () => sdk.setupScreenSharingMain(handle, VISIO_APP_NAME, getStoreSettings().bundleId));
    // The SDK's floating tracker window is none of this application's windows: its factory makes none.
    sharing._createScreenShareTracker = () => undefined;
    return sharing;
  });
}

/**
 * The page's document is gone (a navigation or reload committed, a crash): its remote control ends, and a
 * source request it left waiting is answered with no source, or the next document could list the sources
 * without asking.
 */
function documentGone(conference: Conference): void {
  end(conference.remote);
  conference.remote = null;
  if (!isDisplayMediaWaiting(conference.contents)) return;
  end(conference.sharing);
  conference.sharing = shareScreen(conference.sdk, conference.window, conference.contents);
}

/**
 * Sets the SDK up for a window whose web contents show the video content: call it once the window's
 * content exists and before its first load. Ends by itself when the window closes.
 */
export async function setUpConference(window: BrowserWindow): Promise<void> {
  const contents = window.webContents;
  const sdk = await loadVideoSdk();
  if (window.isDestroyed() || contents.isDestroyed() || conferences.has(contents)) return;

  const power = hook(window, contents, (handle) => sdk.setupPowerMonitorMain(handle));
  let sharing: Hooked;
  try {
    sharing = shareScreen(sdk, window, contents);
  } catch (error) {
    end(power);
    throw error;
  }
  const conference: Conference = { window, contents, sdk, power, sharing, remote: null };
  conferences.set(contents, conference);

  // "did-navigate" tells of a new document in the main frame only once it committed: a navigation that
  // never does (a download, an address refused) leaves the page as it was.
  const onGone = () => documentGone(conference);
  const release = () => {
    if (conferences.get(contents) !== conference) return;
    conferences.delete(contents);
    contents.removeListener('did-navigate', onGone);
    contents.removeListener('render-process-gone', onGone);
    contents.removeListener('destroyed', release);
    window.removeListener('closed', release);
    unrouteDisplayMedia(contents);
    end(conference.remote);
    end(conference.sharing);
    end(conference.power);
  };
  contents.on('did-navigate', onGone);
  contents.on('render-process-gone', onGone);
  contents.once('destroyed', release);
  window.once('closed', release);
}

/**
 * The page of `contents` asks for remote control: set up once per document, over its own window, where
 * the SDK asks the user's consent before any session starts.
 */
export function enableRemoteControl(contents: WebContents): void {
  const conference = conferences.get(contents);
  if (!conference || conference.remote) return;
  const { window, sdk } = conference;
  conference.remote = hook(window, contents, (handle) => sdk.setupRemoteControlMain(handle, { requestConsent: () => requestRemoteControlConsent(window) }));
}
