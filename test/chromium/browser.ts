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

// As the shell, which forces site isolation: cross-site sub-frames get processes of their own.
const SITE_ISOLATION = ['--site-per-process'];

const launchedWith = new WeakMap<Browser, string[]>();

/** `extraArgs`: more switches, such as host-resolver rules that give a test peer a real host name. */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  // Chromium refuses its sandbox to root; everyone else keeps it.
  const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...SITE_ISOLATION, ...extraArgs, ...(runningAsRoot ? ['--no-sandbox'] : [])] });
  launchedWith.set(browser, extraArgs);
  return browser;
}

/**
 * A browser like that one whose pages run without web security, as the shell runs the pages of
 * contents with `webSecurity: false` (no same-origin policy, CORS or ORB, insecure content allowed;
 * web_contents_preferences.cc, OverrideURLLoaderFactoryParams). Site isolation stays.
 */
export function launchInsecureLike(browser: Browser): Promise<Browser> {
  return launchChromium([...(launchedWith.get(browser) ?? []), '--disable-web-security', '--allow-running-insecure-content']);
}
