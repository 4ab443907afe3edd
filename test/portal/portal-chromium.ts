// Chromium that reaches the portal's host names on a local mock, and a page behind each web contents
// that the application debugs, as the shell gives one to its windows.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { portalMockRules } from '../../src/main/portal/development-mock';
import { chromiumPath } from '../chromium/browser';
import { shell } from '../shell';
import { mockBridgeScript } from './portal-mock';

export interface PortalBrowser {
  browser: Browser;
  context: BrowserContext;
  close(): Promise<void>;
}

/** The mock's own certificate is for 127.0.0.1: the browser context takes it for the portal's names. */
export async function launchPortalChromium(mockPort: number): Promise<PortalBrowser> {
  const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Site isolation on, as the shell forces it.
    args: ['--site-per-process', `--host-resolver-rules=${portalMockRules(String(mockPort))}`, ...(runningAsRoot ? ['--no-sandbox'] : [])],
  });
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 800, height: 600 } });
  return { browser, context, close: () => browser.close() };
}

/** Every web contents whose page is first needed gets a fresh page of the context, the mock's automation object in its bridges' world. */
export function givePagesFrom(context: BrowserContext): void {
  shell.setPageFactory(async () => {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: mockBridgeScript, worldName: shell.bridgeWorld });
    return {
      session,
      // Sent on the same debugging session as the application's commands, so that it comes after them.
      navigate: async (url: string) => {
        await session.send('Page.navigate', { url });
        await page.waitForLoadState('load');
      },
    };
  });
}
