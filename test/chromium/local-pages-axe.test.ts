// axe-core on every local page, in the light and the dark scheme: no serious or critical finding.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousAxeFindings } from './axe';
import { launchChromium } from './browser';
import { openScene, scenes } from './local-page-scenes';

/**
 * Opens each scene once per colour scheme in a single browser, launched before the first case and
 * closed after the last, and expects an empty list of serious findings.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const cases = scenes.flatMap((scene) => (['light', 'dark'] as const).map((colorScheme) => ({ name: scene.name, colorScheme, scene })));

describe('accessibility of the local pages', () => {
  it.each(cases)('$name in the $colorScheme scheme', async ({ colorScheme, scene }) => {
    const page = await openScene(browser, scene, { colorScheme });
    try {
      expect(await seriousAxeFindings(page.page)).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so pages do not pile up in the shared browser.
      await page.close();
    }
  });
});
