// Screenshots for a person to look at; tests never compare pixels.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

export const artifactsFolder = fileURLToPath(new URL('../../artifacts/screenshots/', import.meta.url));

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsFolder, { recursive: true });
  const path = join(artifactsFolder, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}
