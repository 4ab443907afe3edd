import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shell } from '../../../test/shell';
import { pathHelpers } from '../core/paths/path-helpers';
import { clientFromAppUpdater, DEV_FEED_FILE } from '../core/updater/update-client';
import { configureRuntime, resetRuntime } from '../core/runtime';
import { registerUrlScheme } from './start-statements';

beforeEach(() => shell.reset());
afterEach(() => {
  resetRuntime();
  vi.restoreAllMocks();
});

describe('a development run', () => {
  it('takes its files from the application path, not the working folder', () => {
    shell.setPackaged(false);
    const appPath = mkdtempSync(join(tmpdir(), 'mirevo-app-'));
    shell.setAppPath(appPath);
    expect(pathHelpers.getPath('dist', 'main', 'web-app.cjs')).toBe(join(appPath, 'dist', 'main', 'web-app.cjs'));
    expect(pathHelpers.getResource(false, 'icons', 'tray')).toBe(join(appPath, 'resources', 'unpacked', 'icons', 'tray'));
  });

  it.each([
    ['a development run on Windows names the shell and the application folder', false, 'win32', { path: '/opt/electron/electron.exe', args: [resolve('app-folder')] }],
    ['a packaged run on Windows names nothing more', true, 'win32', { path: process.execPath, args: [] }],
    ['a development run elsewhere names nothing more', false, 'linux', { path: process.execPath, args: [] }],
  ] as const)('registers the URL scheme: %s', (_label, packaged, platform, expected) => {
    shell.setPackaged(packaged);
    // The folder is relative here but expected absolute: a relative one would depend on the
    // working folder of whatever process opens the link. The expected development path equals
    // argv[0], which differs from the process.execPath of the test run.
    configureRuntime({ platform, argv: ['/opt/electron/electron.exe', 'app-folder'] });
    registerUrlScheme();
    expect(shell.state().protocolClients).toEqual([{ protocol: 'mirevo', ...expected }]);
  });

  it('skips the update check with a console line without a development feed, and checks with one', async () => {
    const appPath = mkdtempSync(join(tmpdir(), 'mirevo-app-'));
    const checks: string[] = [];
    const updater = { checkForUpdates: async () => (checks.push('check'), { cancellationToken: 'c' }) };
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const client = clientFromAppUpdater(updater as never, { isDev: true, appPath });
    // No feed file exists yet, so the check resolves to null. The same client is used again once
    // the file is written, which shows that the file is looked for at each check and not when the
    // client is made.
    await expect(client.checkForUpdates()).resolves.toBeNull();
    expect(info).toHaveBeenCalledWith(expect.stringContaining(DEV_FEED_FILE));
    writeFileSync(join(appPath, DEV_FEED_FILE), 'provider: generic\nurl: https://localhost/\n');
    await client.checkForUpdates();
    // A single entry proves that the first check never reached the updater.
    expect(checks).toEqual(['check']);
  });
});
