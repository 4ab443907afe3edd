import { BrowserWindow } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import { createMirevoNative } from '../../bridges/web-app/mirevo-native';
import { getInfos } from '../../core/app-infos';
import { onSync, resetRejections } from '../../core/channels/handle';
import { resetTrust, setWebAppAddressCheck, trustContents } from '../../core/channels/trust';
import { isWebAppAddress } from '../../core/env/web-app-address';
import { resetAppState } from '../../core/state';
import { configureStoreSettings, resetStoreSettings } from '../../core/updater/store/store-settings';
import { conferenceWindow } from './conference-window';
import { useVideoSdkLoader } from './sdk/load-video-sdk';
import { videoSdkMain, videoSdkMainCalls } from './sdk/video-sdk-main';
import { registerVisioChannels } from './visio-channels';
import { resetVisioMainSetup, visioMainSetup } from './visio-main-setup';
import { openVisioWindow } from './visio-window';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const setups = () => videoSdkMainCalls.map((call) => call.setup);

beforeEach(() => {
  shell.reset();
  resetAppState();
  resetTrust();
  resetRejections();
  resetVisioMainSetup();
  useVideoSdkLoader();
  videoSdkMainCalls.length = 0;
});
afterEach(() => resetStoreSettings());

describe('the start-up set-up', () => {
  it('sets up the power monitor, then screen sharing as "Mirevo" with the bundle identifier, once per run', async () => {
    configureStoreSettings({ bundleId: 'fr.mirevo.test' });
    await visioMainSetup();
    await visioMainSetup();
    expect(videoSdkMainCalls).toEqual([
      { setup: 'setupPowerMonitorMain', window: conferenceWindow, args: [] },
      { setup: 'setupScreenSharingMain', window: conferenceWindow, args: ['Mirevo', 'fr.mirevo.test'], returned: expect.anything() },
    ]);
  });

  it('never opens the screen-share tracker window, which the SDK alone would', async () => {
    await visioMainSetup();
    const hook = videoSdkMainCalls[1]?.returned;
    hook?.screenShareStarted();
    expect(hook?.tracker).toBeNull();
    expect(BrowserWindow.getAllWindows()).toEqual([]);

    // The SDK on its own makes one: the replacement is what keeps it away.
    const untouched = videoSdkMain.setupScreenSharingMain(conferenceWindow, 'Mirevo', 'x');
    untouched.screenShareStarted();
    expect(BrowserWindow.getAllWindows()).toHaveLength(1);
  });

  it('fails as the SDK load fails, for the start-up to report', async () => {
    useVideoSdkLoader(() => Promise.reject(new Error('SDK introuvable')));
    await expect(visioMainSetup()).rejects.toThrow('SDK introuvable');
    expect(videoSdkMainCalls).toEqual([]);
  });
});

describe('remote control', () => {
  beforeEach(() => {
    setWebAppAddressCheck(isWebAppAddress);
    onSync('get-infos', () => getInfos());
    registerVisioChannels();
  });

  it('runs the main-side set-up on the conference window at every request of the video page', async () => {
    const window = openVisioWindow();
    await settle();
    const native = createMirevoNative({
      ipc: shell.renderer(window.webContents as never),
      world: {},
      topAddress: window.webContents.getURL(),
      tempFolder: () => '',
      encrypt: () => '',
    });
    native?.jitsi.setup({ id: 'consultation' }, { features: ['remote-control'] });
    native?.jitsi.setup({ id: 'consultation' }, { features: ['remote-control'] });
    native?.jitsi.setup({ id: 'consultation' });
    await settle();
    expect(videoSdkMainCalls).toEqual([
      { setup: 'setupRemoteControlMain', window: conferenceWindow, args: [] },
      { setup: 'setupRemoteControlMain', window: conferenceWindow, args: [] },
    ]);
  });

  it('ignores pages that are not the web application', async () => {
    const other = new BrowserWindow({ show: false });
    await other.loadURL('https://exemple.test/');
    trustContents('web-app', other.webContents);
    shell.renderer(other.webContents as never).send('enable-jitsi-remote-control');
    await settle();
    expect(videoSdkMainCalls).toEqual([]);
  });

  it('reports an SDK that cannot load, and loads it at the next request', async () => {
    const recorded = recordReports();
    const consoleErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let attempts = 0;
    useVideoSdkLoader(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('SDK introuvable');
      return videoSdkMain;
    });
    try {
      const window = openVisioWindow();
      await settle();
      const page = shell.renderer(window.webContents as never);
      page.send('enable-jitsi-remote-control');
      await settle();
      page.send('enable-jitsi-remote-control');
      await settle();
      expect(recorded.reports).toEqual([expect.objectContaining({ kind: 'exception', subject: expect.objectContaining({ message: 'SDK introuvable' }) })]);
      expect(setups()).toEqual(['setupRemoteControlMain']);
    } finally {
      recorded.stop();
      consoleErrors.mockRestore();
    }
  });
});
