import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openBridgePage } from '../../../test/chromium/bridge-page';
import { launchChromium } from '../../../test/chromium/browser';
import { builtPage } from '../../../test/chromium/builds';
import { shell } from '../../../test/shell';
import { openTitledWindow } from '../../../test/title-bar/titled-window';
import { registerTitleBarChannels } from '../chrome/title-bar/title-bar-channels';
import { titleBars } from '../chrome/title-bar/title-bar';
import { resetRejections } from '../core/channels/handle';
import { resetTrust } from '../core/channels/trust';
import { configureRuntime, resetRuntime } from '../core/runtime';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(() => {
  shell.reset();
  shell.ready();
  resetTrust();
  resetRejections();
  titleBars.clear();
  configureRuntime({ platform: 'win32' });
});
afterEach(() => resetRuntime());

describe('title-bar bridge with the title-bar page and its title bar', () => {
  it('draws the pushed state, runs the clicked button and measures buttons in the real page', async () => {
    registerTitleBarChannels();
    const runs: string[] = [];
    let downloads = false;
    const { own, titleBar } = openTitledWindow({
      title: 'Mirevo Pro',
      badge: () => 120,
      tag: () => ({ text: 'TST', color: '#28A745' }),
      buttons: [
        { id: 'reload', side: 'left', icon: 'reload', tooltip: 'Recharger Mirevo Pro', run: () => void runs.push('reload') },
        { id: 'downloads', side: 'right', icon: 'download', tooltip: 'Téléchargements', visible: () => downloads, progress: () => 0.5, run: () => void runs.push('downloads') },
        { id: 'about', side: 'right', icon: 'info', tooltip: 'À propos', run: () => void runs.push('about') },
      ],
    });
    const chromium = await openBridgePage(browser, { contents: own, bridge: 'title-bar-bridge' });
    try {
      const { page } = chromium;
      await page.goto(`${(await builtPage('title-bar')).url}?platform=win32`);
      titleBar.refresh();
      await page.waitForSelector('.button[data-id="about"]');
      expect(await page.evaluate(() => Object.keys((window as unknown as { titleBarApi: object }).titleBarApi).sort())).toEqual(['action', 'onState']);
      expect(await page.textContent('#title-bar-badge')).toBe('99+');
      expect(await page.textContent('#title-bar-tag')).toBe('TST');

      expect(await titleBar.getButtonBounds('downloads')).toBeNull();
      const about = await titleBar.getButtonBounds('about');
      const measured = await page.evaluate(() => {
        const rect = document.querySelector('[data-id="about"]')!.getBoundingClientRect();
        return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
      });
      expect(about).toEqual(measured);
      expect(about!.x + about!.width).toBeCloseTo(800 - 138, 0);
      expect(await titleBar.getButtonBounds('"]); throw new Error("x')).toBeNull();

      // A first download shows the button and asks for its place at once: the state reaches the page first.
      downloads = true;
      titleBar.refresh();
      expect(await titleBar.getButtonBounds('downloads')).toMatchObject({ width: 28, height: 28 });

      await page.click('[data-id="downloads"]');
      await page.click('[data-id="reload"]');
      await expect.poll(() => runs).toEqual(['downloads', 'reload']);
      expect(chromium.errors).toEqual([]);
      await chromium.screenshot('title-bar-in-window-win32');
    } finally {
      await chromium.close();
    }
  });
});
