// A page of a site (served by the test, with the markup, styles and policy it chooses) in which a
// bundled script runs in a world of its own, as a bridge script's code does beside the page's.
import { build } from 'esbuild';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { saveScreenshot } from './artifacts';

export interface ScriptPageOptions {
  /** The module to bundle; its exports are published in the script's world as `globalName`. */
  entry: string;
  globalName: string;
  /** The page's markup, and the policy it is served with. */
  html?: string;
  csp?: string;
  url?: string;
  viewport?: { width: number; height: number };
  /** Page zoom or display scale: the viewport is then in the page's CSS pixels. */
  deviceScaleFactor?: number;
}

export interface ScriptPage {
  page: Page;
  context: BrowserContext;
  /** Errors thrown in the page and errors written to its console. */
  errors: string[];
  /** Runs a function's source in the script's world with a JSON argument, and answers its settled value. */
  run<R>(fn: (arg: any) => R, arg?: unknown): Promise<Awaited<R>>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

const bundles = new Map<string, Promise<string>>();

function bundle(entry: string, globalName: string): Promise<string> {
  const key = `${entry}|${globalName}`;
  let found = bundles.get(key);
  if (!found) {
    found = build({ entryPoints: [entry], bundle: true, write: false, format: 'iife', globalName, platform: 'browser', target: 'chrome120', logLevel: 'silent' }).then(
      (result) => result.outputFiles[0]!.text,
    );
    bundles.set(key, found);
  }
  return found;
}

async function evaluate(session: CDPSession, contextId: number, expression: string): Promise<unknown> {
  const answer = await session.send('Runtime.evaluate', { expression, contextId, awaitPromise: true, returnByValue: true });
  if (answer.exceptionDetails) {
    const description = answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text;
    throw new Error(description);
  }
  return answer.result.value;
}

export async function openScriptPage(browser: Browser, options: ScriptPageOptions): Promise<ScriptPage> {
  const source = await bundle(options.entry, options.globalName);
  const url = options.url ?? 'https://portail.test/page';
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 900, height: 640 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.route(url, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers: options.csp ? { 'content-security-policy': options.csp } : {},
      body: options.html ?? '<!doctype html><html lang="fr"><head><title>Portail</title></head><body><main><h1>Portail</h1></main></body></html>',
    }),
  );
  await page.goto(url);
  const session = await context.newCDPSession(page);
  const { frameTree } = await session.send('Page.getFrameTree');
  const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'mrvo-script' });
  await evaluate(session, executionContextId, `${source}\nvoid 0;`);
  return {
    page,
    context,
    errors,
    run: <R>(fn: (arg: any) => R, arg?: unknown) =>
      evaluate(session, executionContextId, `(${fn.toString()})(${JSON.stringify(arg ?? null)})`) as Promise<Awaited<R>>,
    screenshot: (name) => saveScreenshot(page, name),
    close: () => context.close(),
  };
}
