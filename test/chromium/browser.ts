// Debian's Chromium, driven by playwright-core: one browser per test file, headless.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/** The browser named by MRVO_CHROMIUM, else `chromium` found on PATH. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env.MRVO_CHROMIUM;
  if (chosen) return chosen;
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    const candidate = join(folder, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  throw new Error('Chromium introuvable : installez le paquet « chromium » ou indiquez son chemin dans MRVO_CHROMIUM');
}

// Sub-frames stay in their page's process, where the bridge runner's scripts reach them.
const SAME_PROCESS_FRAMES = ['--disable-site-isolation-trials', '--disable-features=IsolateSandboxedIframes'];

export function launchChromium(): Promise<Browser> {
  // Chromium refuses its sandbox to root; everyone else keeps it.
  const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...SAME_PROCESS_FRAMES, ...(runningAsRoot ? ['--no-sandbox'] : [])] });
}
