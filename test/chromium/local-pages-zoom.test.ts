// Every local page at 100, 150 and 200 % in the view its window gives it: nothing overlaps, nothing
// is cut, every control can be reached. The strips the main process sizes itself (title bar, find
// bar) keep 100 % and are checked at the display scales instead, which change no CSS pixel.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './browser';
import { layoutProblems, zoomed } from './layout-check';
import { openScene, scenes } from './local-page-scenes';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const cases = scenes.flatMap((scene) => [1, 1.5, 2].map((zoom) => ({ name: scene.name, percent: zoom * 100, scene, zoom })));

describe('local pages at 100, 150 and 200 %', () => {
  it.each(cases)('$name at $percent %', async ({ percent, scene, zoom }) => {
    const view = scene.viewAt?.(zoom) ?? scene.size;
    const options = scene.zooms ? zoomed(view, zoom) : { viewport: scene.size, deviceScaleFactor: zoom };
    const page = await openScene(browser, scene, options);
    try {
      await page.screenshot(`zoom-${scene.name}-${percent}`);
      expect(await layoutProblems(page.page)).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
