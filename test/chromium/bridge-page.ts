// A Chromium page that speaks as a web contents of the shell stand-in: the bridge scripts named
// here run in it as the build makes them, and their messages reach the test's main-process handlers.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { BridgePage } from '../../standin/electron/chromium/bridge-runner';
import type { WebContents } from '../../standin/electron/windows/web-contents';
import { shell } from '../shell';
import { saveScreenshot } from './artifacts';
import { launchInsecureLike } from './browser';
import { bridgeSource } from './builds';

export interface BridgePageOptions {
  /** The web contents the page acts as; its additional arguments are the renderer's. */
  contents: unknown;
  /** The session's frame scripts by their name under src/main/bridges (they run before the bridge). */
  frameScripts?: string[];
  /** The contents' own bridge. Both run where the contents' preferences let the shell run them. */
  bridge?: string;
  argv?: string[];
}

export interface ChromiumContents {
  page: Page;
  context: BrowserContext;
  runner: BridgePage;
  /** Errors thrown in the page's worlds and errors written to its console. */
  errors: string[];
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export async function openBridgePage(browser: Browser, options: BridgePageOptions): Promise<ChromiumContents> {
  const names = [...(options.frameScripts ?? []), ...(options.bridge ? [options.bridge] : [])];
  const scripts = await Promise.all(names.map(async (name) => ({ source: await bridgeSource(name) })));
  const contents = options.contents as WebContents;
  // Web security is a switch of the whole browser in Chromium: such contents get a browser of their own.
  const insecure = contents.webSecurity ? null : await launchInsecureLike(browser);
  const context = await (insecure ?? browser).newContext({ viewport: { width: 800, height: 600 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const session = await context.newCDPSession(page);
  const runner = await shell.runBridgesInPage(session, {
    contents,
    scripts,
    ...(options.argv ? { argv: options.argv } : {}),
  });
  return {
    page,
    context,
    runner,
    errors,
    screenshot: (name) => saveScreenshot(page, name),
    close: async () => {
      await runner.close();
      await context.close();
      await insecure?.close();
    },
  };
}
