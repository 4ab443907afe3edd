// The web application's bridge as built, in a real page at the web application's address, run as
// the shell runs the main window's preloads: unsandboxed, without context isolation, in the top frame.
import { BrowserWindow, type WebContents } from 'electron';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openBridgePage } from '../../../test/chromium/bridge-page';
import { launchChromium } from '../../../test/chromium/browser';
import { startPeer, type Peer } from '../../../test/http/peer';
import { openEnvelope, testKeyPair } from '../../../test/reporting/key-pair';
import { getInfos } from '../core/app-infos';
import { onRequest, onSync } from '../core/channels/handle';
import { trustContents } from '../core/channels/trust';
import { registerEnvChannels } from '../core/env/env-channels';
import { configurePublicKeyPath } from '../core/logs/public-key';
import { registerPathChannels } from '../core/paths/path-channels';
import { registerReportingChannels } from '../core/reporting/reporting-channels';
import { appState } from '../core/state';
import { mainContentPreferences } from '../core/windows/main-window';
import { freshMainWorld } from '../../../test/main-world';

const html = (body: string) => ({ headers: { 'content-type': 'text/html; charset=utf-8' }, body: `<!doctype html><html><body>${body}</body></html>` });

let browser: Browser;
let peer: Peer;
let port: string;
beforeAll(async () => {
  peer = await startPeer(
    {
      '/accueil': html('<h1>Accueil</h1><iframe src="https://tiers.example.test/cadre"></iframe>'),
      '/cadre': html('<p>Cadre d’un tiers</p>'),
      '/favicon.ico': { status: 204 },
    },
    { tls: true },
  );
  port = new URL(peer.url('/')).port;
  // The peer answers for both sites on their own addresses, port included.
  browser = await launchChromium([`--host-resolver-rules=MAP app.mirevo.fr 127.0.0.1:${port}, MAP tiers.example.test 127.0.0.1:${port}`, '--ignore-certificate-errors']);
});
afterAll(async () => {
  await browser?.close();
  await peer?.close();
});
beforeEach(() => {
  freshMainWorld();
  configurePublicKeyPath(testKeyPair().publicKeyPath);
  onSync('get-infos', () => getInfos());
  registerEnvChannels();
  registerPathChannels();
  registerReportingChannels();
});

async function mainWindowPage() {
  const window = new BrowserWindow({ show: false, webPreferences: mainContentPreferences() });
  const contents = window.webContents as WebContents;
  appState.window = window;
  trustContents('web-app', contents);
  const chromium = await openBridgePage(browser, { contents, frameScripts: ['frame-script'], bridge: 'web-app' });
  await chromium.page.goto('https://app.mirevo.fr/accueil');
  await chromium.page.frames()[1]!.waitForLoadState('load');
  return { contents, chromium };
}

describe('web application bridge in the main window page', () => {
  it('answers synchronous calls, invokes, listens and reads a handed-out file', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'mirevo-handed-'));
    const handed = join(folder, 'ordonnance.pdf');
    writeFileSync(handed, '%PDF-1.4 ordonnance');
    appState.tempFiles.push(handed);
    onRequest('ameli-document-get-location' as never, (async (_event: unknown, value: unknown) => ({ asked: value })) as never);
    const { contents, chromium } = await mainWindowPage();
    try {
      const { page } = chromium;
      const seen = await page.evaluate(
        async ({ handed }) => {
          const native = (window as unknown as { MirevoNative: any }).MirevoNative;
          const heard: unknown[] = [];
          native.ipc.on('ameli-document-listener-event', (_event: unknown, value: unknown) => heard.push(value));
          (window as unknown as { heard: unknown[] }).heard = heard;
          const file = native.fileManager.getTempFile(handed) as Uint8Array | null;
          return {
            version: native.app.version,
            located: await native.actions.ameli.location.get('ici'),
            file: file ? new TextDecoder().decode(file) : null,
            refused: native.fileManager.getTempFile('/etc/hostname'),
            sealed: native.utils.encrypt('secret du patient'),
          };
        },
        { handed },
      );
      expect(seen).toMatchObject({ version: '1.0.0', located: { asked: 'ici' }, file: '%PDF-1.4 ordonnance', refused: null });
      expect(openEnvelope(seen.sealed as string).payload.toString('utf8')).toBe('secret du patient');

      contents.send('ameli-document-listener-event', { selector: '#ok' });
      await expect.poll(() => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([{ selector: '#ok' }]);
      expect(chromium.errors).toEqual([]);
    } finally {
      await chromium.close();
    }
  });

  it('runs nothing in a cross-site sub-frame: no bridge, no reporting, no crash-report channel', async () => {
    const { chromium } = await mainWindowPage();
    try {
      const cadre = 'https://tiers.example.test/cadre';
      await expect(chromium.runner.evaluate('1', cadre)).rejects.toThrow(/No document/);
      const inFrame = await chromium.page.frames()[1]!.evaluate(() => {
        const world = window as unknown as Record<string, unknown>;
        return [typeof world.MirevoNative, typeof world.__MRVO_REPORTING_SINGLETON__, typeof world.__SENTRY_IPC__];
      });
      expect(inFrame).toEqual(['undefined', 'undefined', 'undefined']);
    } finally {
      await chromium.close();
    }
  });
});
