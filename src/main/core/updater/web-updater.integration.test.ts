// The web updater over the real self-update client, in plain Node against a local feed.
import { app, BrowserWindow } from 'electron';
import * as electronUpdater from 'electron-updater';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { stringify } from 'yaml';
import { startPeer, type Peer } from '../../../../test/http/peer';
import { shell } from '../../../../test/shell';
import type { DownloadProgress, UpdateInfosPush } from '../../../shared/records';
import { configureUpdateClient, lazyUpdateClient, type UpdateClient } from './update-client';
import { WebUpdater } from './web-updater';

/**
 * Random content, so that comparing the downloaded file with it byte for byte proves the transfer;
 * both published versions serve these same bytes.
 */
const packageBytes = randomBytes(300_000);
/**
 * Base64 rather than hex, the form in which the update feed states its digests.
 */
const sha512 = (bytes: Buffer) => createHash('sha512').update(bytes).digest('base64');

/**
 * The digest is a parameter and not computed here, so a test can publish one that does not match
 * the package. The size always tells the truth: 300,000 bytes.
 */
function feed(version: string, file: string, digest: string): string {
  return stringify({ version, files: [{ url: file, sha512: digest, size: packageBytes.length }], path: file, sha512: digest, releaseDate: '2025-03-01T10:00:00.000Z' });
}

let peer: Peer;
let root: string;
let previousCache: string | undefined;

// The peer must start first, because the feed configuration written below contains its origin.
beforeAll(async () => {
  peer = await startPeer({
    '/mirevo-pro-1.1.0.deb': { body: packageBytes },
    '/mirevo-pro-1.2.0.deb': { body: packageBytes },
  });
  root = mkdtempSync(join(tmpdir(), 'mirevo-feed-'));
  writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'mirevo-desktop', version: '1.0.0' }));
  // A development run reads its feed settings from this file, found through the application path
  // that the tests set to root.
  writeFileSync(join(root, 'dev-app-update.yml'), stringify({ provider: 'generic', url: `${peer.origin}/`, updaterCacheDirName: 'mirevo-updater' }));
  // The client places its download cache under this variable on Linux; pointing it into root keeps
  // downloads out of the real cache and lets them go with the folder.
  previousCache = process.env.XDG_CACHE_HOME;
  process.env.XDG_CACHE_HOME = join(root, 'cache');
});
afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (previousCache === undefined) delete process.env.XDG_CACHE_HOME;
  else process.env.XDG_CACHE_HOME = previousCache;
  await peer.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Replaces the channel file on the running peer, so a later check in the same test sees a new
 * version. The package itself must already have a route, as 1.1.0 and 1.2.0 do.
 */
function publish(version: string, digest: string): void {
  const channelFile = feed(version, `mirevo-pro-${version}.deb`, digest);
  // The client names its channel file after the processor on Linux.
  for (const name of ['/latest-linux.yml', `/latest-linux-${process.arch}.yml`]) peer.route(name, { body: channelFile });
}

/** The web updater of a development run at version 1.0.0, speaking to that window. */
function webUpdater(client: UpdateClient, window: BrowserWindow, platform: NodeJS.Platform): WebUpdater {
  // The inert clock means the repeated check never fires here: each check in these tests is one
  // the test asked for.
  return new WebUpdater(client, {
    currentVersion: () => '1.0.0',
    isDev: () => true,
    mainContents: () => window.webContents as never,
    clock: { setTimeout: () => 0, clearTimeout: () => undefined },
    platform,
    // The install really runs on a later turn of the event loop, unlike a test that holds the task
    // back, so callers have to wait for its result.
    defer: (task) => void setImmediate(task),
  });
}

/**
 * Polls up to 200 times with 25 ms between reads, about 5 seconds, then throws with the name of
 * what was missing. Only undefined means "not yet": null counts as a value and would end the wait
 * at once.
 */
async function until<T>(read: () => T | undefined, what: string): Promise<T> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const value = read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('web updater with the self-update client', () => {
  // One long scenario, because each stage needs the state the previous one left: the reload needs
  // a finished download to forget, and the mismatch needs a record to carry its error.
  it('checks, downloads with progress, forgets the download on a reload, and reports a checksum mismatch', async () => {
    shell.reset();
    shell.setAppPath(root);
    shell.ready();
    const window = new BrowserWindow({ show: false });
    const infos: UpdateInfosPush[] = [];
    const progress: (DownloadProgress | null)[] = [];
    const page = shell.renderer(window.webContents as never);
    page.on('update-on-update-infos', (_event, record: UpdateInfosPush) => infos.push(record));
    page.on('update-on-update-download-progress', (_event, value: DownloadProgress | null) => progress.push(value));

    // Made at the first check, as in the application: the listeners the updater set before must follow.
    let made = 0;
    const client = lazyUpdateClient(() => {
      made += 1;
      return configureUpdateClient(new electronUpdater.DebUpdater(), { platform: 'linux', systemVersion: '6.1', isDev: true });
    });
    const updater = webUpdater(client, window, 'linux');

    publish('1.1.0', sha512(packageBytes));
    // Building the updater and attaching its listeners must not create the client; the first check
    // does so, exactly once.
    expect(made).toBe(0);
    await updater.checkForUpdates();
    expect(made).toBe(1);
    const available = await until(() => infos.find((record) => record.version === '1.1.0'), 'the available record');
    expect(available).toMatchObject({ needToUpdate: true, downloaded: false, fileSizeBytes: packageBytes.length, type: 'web', error: null });

    await updater.downloadUpdates();
    const downloaded = await until(() => infos.find((record) => record.downloaded), 'the downloaded record');
    // Without the last progress standing at 100 %, the null expected after the reload would prove
    // nothing.
    expect(progress.at(-1)).toMatchObject({ percent: 100, total: packageBytes.length, transferred: packageBytes.length });
    expect(readFileSync(downloaded.downloadedFile ?? '')).toEqual(packageBytes);

    // Empties the array the page listener pushes into, so that the searches below cannot match a
    // record from the earlier stage.
    infos.length = 0;
    await updater.checkForUpdates(true);
    // A push of the finished download may still arrive under load: the reload's own record is the one wanted.
    await until(() => infos.find((record) => record.version === '1.1.0' && record.downloadedFile === null), 'the reloaded record');
    expect(infos.at(-1)).toMatchObject({ version: '1.1.0', downloaded: false, downloadedFile: null });
    expect(progress.at(-1)).toBeNull();

    // The digest belongs to other bytes than those the peer serves for 1.2.0, so the download
    // completes but fails verification.
    publish('1.2.0', sha512(Buffer.from('another package')));
    infos.length = 0;
    await updater.checkForUpdates();
    await until(() => infos.find((record) => record.version === '1.2.0'), 'the 1.2.0 record');
    await updater.downloadUpdates();
    const failed = await until(() => infos.find((record) => record.error), 'the failed record');
    // The error sits under download, the stage that failed, and is a plain message and code, as an
    // Error's own fields would not survive the channel.
    expect(failed.error).toEqual({ download: { message: expect.stringContaining('sha512 checksum mismatch'), code: 'ERR_CHECKSUM_MISMATCH' } });
    expect(failed.downloaded).toBe(false);
    expect(progress.at(-1)).toBeNull();
  });
});

describe('quit and install on macOS, through the shell’s Squirrel', () => {
  const archive = randomBytes(50_000);
  // The client asks macOS's sysctl whether it runs under Rosetta: this machine answers as an Intel Mac.
  beforeAll(() => {
    // The fake sysctl must be executable and its folder must come first in PATH, so that it is
    // found before any real one.
    const tools = mkdtempSync(join(tmpdir(), 'mirevo-macos-tools-'));
    writeFileSync(join(tools, 'sysctl'), '#!/bin/sh\necho "sysctl.proc_translated: 0"\n', { mode: 0o755 });
    vi.stubEnv('PATH', `${tools}:${process.env.PATH ?? ''}`);
  });
  afterAll(() => vi.unstubAllEnvs());

  // Runs a whole check and download of 1.3.0, so both install tests start from a package that is
  // ready. The signed flag changes nothing up to that point; it decides only whether the install
  // succeeds.
  async function downloadedUpdater(signed: boolean) {
    // The reset comes first, since the platform, packaging and path set after it would otherwise
    // be lost.
    shell.reset();
    shell.setPlatform('darwin');
    // The stand-in counts a packaged application as signed, which Squirrel needs.
    shell.setPackaged(signed);
    shell.setAppPath(root);
    shell.ready();
    const file = 'mirevo-pro-1.3.0-mac.zip';
    peer.route(`/${file}`, { body: archive });
    const channelFile = stringify({ version: '1.3.0', files: [{ url: file, sha512: sha512(archive), size: archive.length }], path: file, sha512: sha512(archive), releaseDate: '2025-04-01T10:00:00.000Z' });
    // The client names its channel file after the system it really runs on.
    for (const name of ['/latest-mac.yml', '/latest-linux.yml', `/latest-linux-${process.arch}.yml`]) peer.route(name, { body: channelFile });
    const window = new BrowserWindow({ show: false });
    const infos: UpdateInfosPush[] = [];
    shell.renderer(window.webContents as never).on('update-on-update-infos', (_event, record: UpdateInfosPush) => infos.push(record));
    const client = lazyUpdateClient(() => {
      const made = configureUpdateClient(new electronUpdater.MacUpdater(), { platform: 'darwin', systemVersion: '14.2', isDev: true });
      // A packaged application reads its feed beside its resources; this one keeps the test's.
      made.updateConfigPath = join(root, 'dev-app-update.yml');
      return made;
    });
    const updater = webUpdater(client, window, 'darwin');
    await updater.checkForUpdates();
    await until(() => infos.find((record) => record.version === '1.3.0'), 'the available record');
    await updater.downloadUpdates();
    await until(() => infos.find((record) => record.downloaded), 'the downloaded record');
    return { updater, window, infos };
  }

  it('closes the windows, quits and installs the downloaded archive', async () => {
    const { updater, window } = await downloadedUpdater(true);
    const quits: number[] = [];
    app.on('quit', () => quits.push(1));
    updater.applyUpdates();
    // The install is deferred and applyUpdates gives no result to wait for. The null of "nothing
    // installed yet" is turned into undefined, or the wait would end on its first read.
    await until(() => shell.installedUpdate() ?? undefined, 'the install');
    expect(shell.installedUpdate()?.bytes).toBe(archive.length);
    // The window must be gone and quit must have been emitted once, not twice.
    expect([window.isDestroyed(), quits]).toEqual([true, [1]]);
  });

  it('reports a failed install and leaves the application as it was', async () => {
    const { updater, window, infos } = await downloadedUpdater(false);
    // Kept in a constant because the last assertion compares the listener by identity.
    const farewell = () => undefined;
    app.on('window-all-closed', farewell);
    infos.length = 0;
    updater.applyUpdates();
    const failed = await until(() => infos.find((record) => record.error), 'the failed record');
    expect(failed).toMatchObject({ installPending: false, error: { install: { message: 'Could not get code signature for running application' } } });
    // The failure must undo the preparations for quitting: the window still lives, nothing is
    // installed and the window-all-closed listener is back.
    expect([window.isDestroyed(), shell.installedUpdate(), app.listeners('window-all-closed')]).toEqual([false, null, [farewell]]);
  });
});
