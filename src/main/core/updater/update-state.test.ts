/*
 * Checks what the title bar and settings page read from an updater, which updater a build gets,
 * and how the self-update client is set up per system. The state cases write a record and a
 * progress straight onto a bare Updater and then read the state and the button text, so no check,
 * download or channel takes part. The other cases pass a described process or system to the
 * choosing and configuring functions in place of the real one.
 */
import * as electronUpdater from 'electron-updater';
import { describe, expect, it } from 'vitest';
import { Updater } from './base-updater';
import { buildFlavour } from './build-flavour';
import { AppleStoreUpdater } from './store/apple-store-updater';
import { WindowsStoreUpdater } from './store/windows-store-updater';
import { configureUpdateClient } from './update-client';
import type { UpdateRecord } from './update-record';
import { getUpdateState, getUpdateText } from './update-state';
import { createUpdater } from './updater';
import { WebUpdater } from './web-updater';

/**
 * Base record that the rows below spread, overriding one or two fields; its 'web' type is what
 * makes store false.
 */
const web: UpdateRecord = { releaseNotes: null, needToUpdate: true, downloaded: false, downloadedFile: null, error: null, type: 'web', version: '4.2.35' };
const progress = (percent: number) => ({ bytesPerSecond: 1, percent, transferred: 1, delta: 1, total: 2 });

/**
 * A null percent means no progress object at all, which is what downloading depends on: a percent
 * of 0 would already count as downloading.
 */
function updaterWith(infos: UpdateRecord | null, percent: number | null): Updater {
  const updater = new Updater();
  updater.updateInfos = infos;
  updater.downloadProgress = percent === null ? null : progress(percent);
  return updater;
}

describe('update state', () => {
  // Without a record, store falls back to true. Progress alone does not mean downloading: 42.7
  // with downloaded false gives downloading and a percent floored to 42, while 100 with downloaded
  // true gives downloading false.
  it.each([
    ['no record yet', null, null, { available: false, store: true, downloaded: false, downloading: false, percent: 0 }, 'Mettre à jour'],
    ['a newer web version', web, null, { available: true, store: false, downloaded: false, downloading: false, percent: 0 }, 'Mettre à jour'],
    ['a download at 42.7 %', web, 42.7, { available: true, store: false, downloaded: false, downloading: true, percent: 42 }, 'Téléchargement 42 %'],
    ['a finished download', { ...web, downloaded: true }, 100, { available: true, store: false, downloaded: true, downloading: false, percent: 100 }, 'Redémarrer pour mettre à jour'],
    ['an install pending', { ...web, downloaded: true, installPending: true }, 100, { available: false, store: false, downloaded: true, downloading: false, percent: 100 }, 'Redémarrer pour mettre à jour'],
    ['the same version', { ...web, needToUpdate: false }, null, { available: false, store: false, downloaded: false, downloading: false, percent: 0 }, 'Mettre à jour'],
    ['a store build', { ...web, type: 'ms-store' }, null, { available: true, store: true, downloaded: false, downloading: false, percent: 0 }, 'Mettre à jour'],
  ] as const)('%s', (_label, infos, percent, state, text) => {
    const updater = updaterWith(infos, percent);
    expect(getUpdateState(updater)).toEqual(state);
    expect(getUpdateText(updater)).toBe(text);
  });
});

describe('choice of the updater', () => {
  // A store flag counts only on its own platform: windowsStore on darwin and mas on linux both
  // give a web build.
  it.each([
    [{ platform: 'win32', windowsStore: true }, 'ms-store', WindowsStoreUpdater],
    [{ platform: 'win32' }, 'web', WebUpdater],
    [{ platform: 'darwin', mas: true }, 'mac-app-store', AppleStoreUpdater],
    [{ platform: 'darwin', windowsStore: true }, 'web', WebUpdater],
    [{ platform: 'linux', mas: true }, 'web', WebUpdater],
  ] as const)('%j is a %s build', (proc, flavour, kind) => {
    expect(buildFlavour(proc as never)).toBe(flavour);
    expect(createUpdater(flavour)).toBeInstanceOf(kind);
  });

  // Only the macOS 12 row expects a channel, and forceDevUpdateConfig must follow the isDev passed
  // in.
  it.each([
    ['macOS 12', 'darwin', '12.7.4', false, 'monterey'],
    ['macOS 14', 'darwin', '14.2', false, null],
    ['Windows 11 in development', 'win32', '10.0.22621', true, null],
  ] as const)('configures the self-update client on %s', (_label, platform, systemVersion, isDev, channel) => {
    // Platform and version come from the options, so one client class serves the macOS and Windows
    // rows alike.
    const client = configureUpdateClient(new electronUpdater.DebUpdater(), { platform, systemVersion, isDev });
    expect({
      disableDifferentialDownload: client.disableDifferentialDownload,
      autoDownload: client.autoDownload,
      disableWebInstaller: client.disableWebInstaller,
      autoInstallOnAppQuit: client.autoInstallOnAppQuit,
      allowDowngrade: client.allowDowngrade,
      autoRunAppAfterInstall: client.autoRunAppAfterInstall,
      channel: client.channel,
      forceDevUpdateConfig: client.forceDevUpdateConfig,
    }).toEqual({
      disableDifferentialDownload: true,
      autoDownload: false,
      disableWebInstaller: true,
      autoInstallOnAppQuit: false,
      allowDowngrade: true,
      autoRunAppAfterInstall: true,
      channel,
      forceDevUpdateConfig: isDev,
    });
  });
});
