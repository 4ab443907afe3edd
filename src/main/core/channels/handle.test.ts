import { BrowserWindow } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordReports } from '../../../../test/reports';
import { withConsole } from '../../../../test/console';
import { shell } from '../../../../test/shell';
import { isWebAppAddress } from '../env/web-app-address';
import { onMessage, onRequest, onSync, resetRejections } from './handle';
import { resetTrust, setWebAppAddressCheck, trustContents } from './trust';

let recorder: ReturnType<typeof recordReports>;
beforeEach(() => {
  shell.reset();
  shell.ready();
  resetTrust();
  resetRejections();
  setWebAppAddressCheck(isWebAppAddress);
  recorder = recordReports();
});
afterEach(() => recorder.stop());

async function page(url: string, enrol = true) {
  const window = new BrowserWindow({ show: false });
  await window.loadURL(url);
  if (enrol) trustContents('web-app', window.webContents);
  return window;
}

describe('channel wrapper', () => {
  it.each([
    ['the main window on the web application', 'https://app.mirevo.fr/home', true, 'top', true],
    ['the video project of staging', 'https://visio.staging.mirevo.fr/join/x', true, 'top', true],
    ['another window of the application', 'https://app.mirevo.fr/', false, 'top', false],
    ['a look-alike host', 'https://app.mirevo.fr.evil.test/', true, 'top', false],
    ['a host merely ending like the domain', 'https://app.notmirevo.fr/', true, 'top', false],
    ['plain http', 'http://app.mirevo.fr/', true, 'top', false],
    ['the right host behind user information', 'https://user:pass@app.mirevo.fr/', true, 'top', false],
    ['a file: page', import.meta.url, true, 'top', false],
    ['a sub-frame of the right page', 'https://app.mirevo.fr/', true, 'sub', false],
  ] as const)('checks the sender: %s', async (_label, url, enrol, frame, accepted) => {
    const window = await page(url, enrol);
    const contents = window.webContents as never;
    const from = frame === 'top' ? shell.renderer(contents) : shell.renderer(contents, shell.frame(contents, 'https://ads.example.test/'));
    const seen: unknown[] = [];
    onMessage('switch-env', (_event, key) => void seen.push(key));
    onRequest('cps-info', async () => ({ success: true, data: null, error: null }) as never);
    onSync('get-temp-files', () => ['/tmp/x']);
    from.send('switch-env', 'staging');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(accepted ? ['staging'] : []);
    expect(await from.invoke('cps-info')).toEqual(accepted ? { success: true, data: null, error: null } : null);
    expect(from.sendSync('get-temp-files')).toEqual(accepted ? ['/tmp/x'] : null);
    // A refused sender is reported once per channel and origin, not at every message.
    from.send('switch-env', 'staging');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(recorder.reports.filter((r) => r.kind === 'message')).toHaveLength(accepted ? 0 : 3);
  });

  it.each<[string, 'portal' | 'title-bar' | 'web-app' | null, string, 'top' | 'sub', boolean, boolean]>([
    ['the portal page', 'portal', 'https://espacepro.ameli.fr/', 'top', true, true],
    ["the browser's error page in the portal", 'portal', 'chrome-error://chromewebdata/', 'top', true, true],
    ['a sub-frame of the portal page, even of its own host', 'portal', 'https://espacepro.ameli.fr/', 'sub', false, false],
    ['a local file shown in the portal', 'portal', import.meta.url, 'top', false, false],
    ['a portal page with user information', 'portal', 'https://user:pass@espacepro.ameli.fr/', 'top', false, false],
    ['a local page of the application', 'title-bar', import.meta.url, 'top', false, true],
    ['the main window taken to another site', 'web-app', 'https://evil.test/', 'top', false, false],
    ['a sub-frame of the web application', 'web-app', 'https://app.mirevo.fr/', 'sub', false, false],
    ['a window the application did not make', null, 'https://app.mirevo.fr/', 'top', false, false],
  ])('hears only the top frame of a window on what it serves: %s', async (_label, kind, url, frame, portalHeard, anyHeard) => {
    // The browser's error page is where a failed load ends up, not an address to load.
    const window = url.startsWith('chrome-error:') ? new BrowserWindow({ show: false }) : await page(url, false);
    if (url.startsWith('chrome-error:')) (window.webContents as unknown as { mainFrame: { url: string } }).mainFrame.url = url;
    if (kind) trustContents(kind, window.webContents);
    const contents = window.webContents as never;
    const from = frame === 'top' ? shell.renderer(contents) : shell.renderer(contents, shell.frame(contents, url));
    const seen: string[] = [];
    onMessage('ameli-retry', () => void seen.push('portal'));
    onSync('is-app-dev', () => true);
    from.send('ameli-retry');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(portalHeard ? ['portal'] : []);
    expect(from.sendSync('is-app-dev')).toBe(anyHeard ? true : null);
  });

  it('answers null to a synchronous channel whose handler throws, and reports the failure', async () => {
    const window = await page('https://app.mirevo.fr/');
    onSync('get-download-files', () => {
      throw new Error('boom');
    });
    const printed = await withConsole('error', () => expect(shell.renderer(window.webContents as never).sendSync('get-download-files')).toBeNull());
    expect(recorder.reports).toMatchObject([{ kind: 'exception', options: { extra: { channel: 'get-download-files' } } }]);
    expect(printed).toEqual(['Handler of "get-download-files" failed: Error: boom']);
  });

  it('reports a one-way handler that rejects and goes on serving', async () => {
    const window = await page('https://app.mirevo.fr/');
    let calls = 0;
    onMessage('show-main-window', async () => {
      calls++;
      throw new Error('later');
    });
    const renderer = shell.renderer(window.webContents as never);
    const printed = await withConsole('error', async () => {
      renderer.send('show-main-window');
      renderer.send('show-main-window');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(calls).toBe(2);
    expect(printed).toEqual(Array(2).fill('Handler of "show-main-window" failed: Error: later'));
    expect(recorder.reports.filter((r) => r.kind === 'exception')).toHaveLength(2);
  });
});
