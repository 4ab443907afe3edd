// The Chromium page behind a web contents runs with the web security of the contents, as the shell runs it.
import { BrowserWindow } from 'electron';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { WebContents } from '../../standin/electron/windows/web-contents';
import { startPeer, type Peer } from '../http/peer';
import { shell } from '../shell';
import { openBridgePage } from './bridge-page';
import { launchChromium } from './browser';

let browser: Browser;
let peer: Peer;
beforeAll(async () => {
  browser = await launchChromium();
  peer = await startPeer({
    '/page': { headers: { 'content-type': 'text/html' }, body: '<p>page</p>' },
    '/private': { headers: { 'content-type': 'application/json' }, body: { secret: 'dossier' } },
  });
});
afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before assigning one of them, so the
  // cleanup does not hide the first error.
  await browser?.close();
  await peer?.close();
});
beforeEach(() => {
  shell.reset();
  shell.ready();
});

// The last column is what the page's fetch yields: the name of the error when the browser
// withholds the answer, or the `secret` value when it can be read.
it.each([
  ['on: another origin answering without CORS is not read', true, 'TypeError'],
  ['off: the page reads any origin', false, 'dossier'],
])('runs the page with the contents web security %s', async (_label, webSecurity, read) => {
  const contents = new BrowserWindow({ show: false, webPreferences: { webSecurity } }).webContents as unknown as WebContents;
  const chromium = await openBridgePage(browser, { contents });
  try {
    await chromium.page.goto(peer.url('/page').replace('127.0.0.1', 'localhost'));
    // This function runs inside the page and cannot see the test's variables, so the address is
    // passed as an argument.
    const answer = await chromium.page.evaluate(async (url) => {
      try {
        return ((await (await fetch(url)).json()) as { secret: string }).secret;
      } catch (error) {
        return (error as Error).name;
      }
    }, peer.url('/private'));
    expect(answer).toBe(read);
  } finally {
    // Also closes the separate browser that `openBridgePage` launches when web security is off.
    await chromium.close();
  }
});
