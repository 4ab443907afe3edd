import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openBridgePage, type ChromiumContents } from '../../../test/chromium/bridge-page';
import { launchChromium } from '../../../test/chromium/browser';
import { builtPage } from '../../../test/chromium/builds';
import { startPeer, type Peer } from '../../../test/http/peer';
import { shell } from '../../../test/shell';
import { setMiddlewarePlatform } from '../card/trackers/middleware-platform';
import { resetTrust } from '../core/channels/trust';
import { storedEnv } from '../core/env/stored-env';
import { resetAppState } from '../core/state';
import { configureSettingsAddresses, resetSettingsAddresses } from '../chrome/settings/addresses';
import { registerSettingsChannels } from '../chrome/settings/settings-channels';
import { installSettingsSeams, resetSettingsSeams, type SettingsDownloadFolder } from '../chrome/settings/settings-seams';
import { openSettingsWindow, sendState, settingsWindowState } from '../chrome/settings/settings-window';

const releaseNotes = `
latestVersion: 1.1.0
versions:
  - version: 1.1.0
    releaseDate: 2025-02-03
    changes:
      - type: feat
        text: Signature des feuilles de soins avec la carte CPS
      - type: perf
        text: Ouverture plus rapide du portail Ameli
  - version: 1.0.0
    releaseDate: 2024-12-31T23:30:00Z
    changes:
      - type: fix
        text: Le dossier de téléchargement choisi est gardé
      - type: breaking
        text: Windows 7 n'est plus pris en charge
`;

let browser: Browser;
let peer: Peer;
let alwaysAsk = false;

const folders: SettingsDownloadFolder = {
  getFolder: () => '/home/docteur/Téléchargements',
  isSystemFolder: () => true,
  isAlwaysAsk: () => alwaysAsk,
  canExpandSavePanel: () => false,
  isSavePanelExpanded: () => false,
  chooseFolder: () => undefined,
  resetFolder: () => undefined,
  toggleAlwaysAsk: () => void (alwaysAsk = !alwaysAsk),
  toggleSavePanelExpanded: () => undefined,
};

beforeAll(async () => {
  browser = await launchChromium();
  peer = await startPeer();
  setMiddlewarePlatform(null);
});
afterAll(async () => {
  resetSettingsAddresses();
  await browser?.close();
  await peer.close();
});
beforeEach(() => {
  shell.reset();
  shell.ready();
  resetTrust();
  resetAppState();
  resetSettingsSeams();
  storedEnv.setEnv('production');
  installSettingsSeams({ downloadSettings: () => folders, platform: () => ({ allowsCpsMiddleware: () => true }) });
  configureSettingsAddresses({ contentServerOrigin: peer.origin, contactEmail: 'contact@mirevo.fr' });
  registerSettingsChannels();
  alwaysAsk = false;
});
afterEach(() => {
  settingsWindowState.window?.destroy();
});

/** The settings window of the shell, its content played by a Chromium page with the built bridge and page. */
async function openSettingsPage(): Promise<ChromiumContents> {
  openSettingsWindow('about');
  const contents = settingsWindowState.window!.webContents;
  const chromium = await openBridgePage(browser, { contents, bridge: 'settings-bridge' });
  await chromium.page.setViewportSize({ width: 560, height: 644 });
  await chromium.page.goto((await builtPage('settings')).url);
  // The page now listens: what the window sends after each load reaches it.
  sendState();
  contents.send('settings-tab', 'about');
  await chromium.page.waitForSelector('#panel-about', { state: 'visible' });
  return chromium;
}

describe('settings bridge with the settings page', () => {
  it('gives the page its four members and nothing else', async () => {
    const chromium = await openSettingsPage();
    try {
      expect(await chromium.page.evaluate(() => Object.keys((window as unknown as { settingsApi: object }).settingsApi))).toEqual(['onState', 'onTab', 'action', 'changelog']);
      expect(await chromium.page.evaluate(() => typeof (window as unknown as { require?: unknown }).require)).toBe('undefined');
      expect(chromium.errors).toEqual([]);
    } finally {
      await chromium.close();
    }
  });

  it('shows the release notes of the content server, newest open, with their chips and French dates', async () => {
    peer.route('/public/releases/changelog.yml', { body: releaseNotes });
    const chromium = await openSettingsPage();
    try {
      const { page } = chromium;
      await page.click('#changelog-toggle');
      await page.waitForSelector('.changelog-entry');
      const entries = await page.evaluate(() =>
        [...document.querySelectorAll('.changelog-entry')].map((entry) => ({
          open: (entry as HTMLDetailsElement).open,
          heading: [...entry.querySelectorAll('summary > span')].map((part) => part.textContent),
          changes: [...entry.querySelectorAll('.changelog-change')].map((change) => [...change.children].map((part) => part.textContent)),
        })),
      );
      expect(entries).toEqual([
        {
          open: true,
          heading: ['1.1.0 - 3 février 2025', 'Dernière version'],
          changes: [
            ['Fonctionnalité', 'Signature des feuilles de soins avec la carte CPS'],
            ['Autre', 'Ouverture plus rapide du portail Ameli'],
          ],
        },
        {
          open: false,
          // 23:30 UTC on New Year's Eve is already the new year in Paris.
          heading: ['1.0.0 - 1 janvier 2025', 'Version actuelle'],
          changes: [
            ['Correction', 'Le dossier de téléchargement choisi est gardé'],
            ['Changement important', "Windows 7 n'est plus pris en charge"],
          ],
        },
      ]);
      expect(await page.isVisible('#changelog-status')).toBe(false);
      expect(peer.requests.filter((request) => request.url.pathname === '/public/releases/changelog.yml')).toHaveLength(1);
      // Held for the life of the page: closing and opening the section asks nothing more.
      await page.click('#changelog-toggle');
      await page.click('#changelog-toggle');
      expect(peer.requests.filter((request) => request.url.pathname === '/public/releases/changelog.yml')).toHaveLength(1);
      await chromium.screenshot('settings-about-changelog');
    } finally {
      await chromium.close();
    }
  });

  it('says the release notes are unavailable, and a later opening asks again', async () => {
    peer.route('/public/releases/changelog.yml', { body: 'versions:\n  - version: 1.0.0\n---\nversions: []\n' });
    const chromium = await openSettingsPage();
    try {
      const { page } = chromium;
      await page.click('#changelog-toggle');
      await expect.poll(() => page.textContent('#changelog-status')).toBe('Journal des modifications indisponible pour le moment.');
      peer.route('/public/releases/changelog.yml', { body: releaseNotes });
      await page.click('#changelog-toggle');
      await page.click('#changelog-toggle');
      await page.waitForSelector('.changelog-entry');
      expect(await page.isVisible('#changelog-status')).toBe(false);
    } finally {
      await chromium.close();
    }
  });

  it('carries a switch click to its action, and the switch follows the state pushed after it', async () => {
    const chromium = await openSettingsPage();
    try {
      const { page } = chromium;
      await page.click('#tab-downloads');
      expect(await page.getAttribute('#downloads-always-ask', 'aria-checked')).toBe('false');
      await page.click('#downloads-always-ask');
      await expect.poll(() => page.getAttribute('#downloads-always-ask', 'aria-checked')).toBe('true');
      expect(alwaysAsk).toBe(true);
    } finally {
      await chromium.close();
    }
  });

  it('opens the contact link as a mail message without the page leaving', async () => {
    const chromium = await openSettingsPage();
    try {
      const { page } = chromium;
      const address = page.url();
      await page.click('#contact-link');
      await expect.poll(() => shell.state().shellCalls).toEqual([{ kind: 'openExternal', target: 'mailto:contact@mirevo.fr' }]);
      expect(page.url()).toBe(address);
    } finally {
      await chromium.close();
    }
  });
});
