// A portal page in real Chromium with the portal bridge as the build makes it: its messages reach
// this process's channel handlers as the portal content's, and `call` runs `MRVO` members the way
// the main process does, by script execution with JSON arguments in the bridge's world.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BrowserWindow, type WebContents } from 'electron';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { onMessage, resetRejections } from '../../src/main/core/channels/handle';
import { resetTrust, trustContents } from '../../src/main/core/channels/trust';
import type { MainChannelNameOfKind } from '../../src/shared/channels';
import { portalContentPreferences } from '../../src/main/portal/window/open-ameli';
import { callPage, type PageMember } from '../../src/main/portal/window/page-call';
import type { LogInput } from '../../src/shared/records';
import { openBridgePage, type ChromiumContents } from '../chromium/bridge-page';
import { launchChromium } from '../chromium/browser';
import { shell } from '../shell';
import { startPeer, type Peer, type PeerRoute } from '../http/peer';

const folder = fileURLToPath(new URL('.', import.meta.url));

/** Every page of this folder at "/portal/<name>", plus the test's own routes. */
export function startPortalPeer(routes: Record<string, PeerRoute> = {}): Promise<Peer> {
  const pages: Record<string, PeerRoute> = {};
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.html'))) {
    pages[`/portal/${basename(file, '.html')}`] = { headers: { 'content-type': 'text/html; charset=utf-8' }, body: readFileSync(join(folder, file), 'utf8') };
  }
  return startPeer({ ...pages, '/favicon.ico': { status: 204 }, ...routes });
}

export function pageFile(name: string): string {
  return join(folder, `${name}.html`);
}

type OneWay = MainChannelNameOfKind<'one-way'>;

/** What the portal page's bridge sends on its own. */
export const pageChannels = [
  'ameli-log',
  'ameli-document-location-change',
  'ameli-document-listener-event',
  'ameli-document-mutation-event',
  'ameli-document-wait-for-selector-event',
  'ameli-document-intersection-event',
  'ameli-document-before-unload',
  'ameli-download-overlay-visible',
  'ameli-cancel-download',
  'ameli-retry-download',
  'ameli-certificates-closed',
  'ameli-error-state',
  'ameli-retry',
  'ameli-error-click',
  'show-folder',
] as const satisfies readonly OneWay[];

export interface Heard {
  channel: string;
  payload: unknown;
}

export interface PortalPage {
  contents: WebContents;
  chromium: ChromiumContents;
  page: Page;
  /** Everything the page sent, in order. */
  heard: Heard[];
  /** The payloads sent on one channel. */
  sent<T = unknown>(channel: string): T[];
  /** The records sent on `ameli-log`. */
  logs(): LogInput[];
  forget(): void;
  /** Runs `MRVO.<member>(…)` in the bridge's world, as the main process does, and answers its settled value. */
  call<T = unknown>(member: string, ...args: unknown[]): Promise<T>;
  goto(url: string): Promise<void>;
  close(): Promise<void>;
}

/** The renderer settings of the portal window's content, as the application makes them. */
export const PORTAL_RENDERER = portalContentPreferences('');

export async function openPortalPage(browser: Browser): Promise<PortalPage> {
  const window = new BrowserWindow({ show: false, webPreferences: PORTAL_RENDERER });
  const contents = window.webContents as unknown as WebContents;
  trustContents('portal', contents);
  const heard: Heard[] = [];
  for (const channel of pageChannels) {
    onMessage(channel as OneWay, ((_event: unknown, payload: unknown) => void heard.push({ channel, payload })) as never);
  }
  const chromium = await openBridgePage(browser, { contents, bridge: 'portal-bridge' });
  const sent = <T>(channel: string) => heard.filter((item) => item.channel === channel).map((item) => item.payload as T);
  return {
    contents,
    chromium,
    page: chromium.page,
    heard,
    sent,
    logs: () => sent<LogInput>('ameli-log'),
    forget: () => void heard.splice(0),
    call: async <T>(member: string, ...args: unknown[]) => (await callPage(contents, member as PageMember, ...args)) as T,
    goto: async (url) => {
      await chromium.page.goto(url, { waitUntil: 'load' });
    },
    close: () => chromium.close(),
  };
}

export interface PortalPageWorld {
  browser: Browser;
  peer: Peer;
  portal: PortalPage;
}

export interface PortalPageOptions {
  /** A test that left a script error in the page fails. */
  checkPageErrors?: boolean;
  /** Run before each test once its page is open. */
  afterOpen?: (world: PortalPageWorld) => Promise<void>;
  /**
   * One page for the whole file, cleared between tests (storage, cookies, what it sent, its errors)
   * and given a fresh document by `afterOpen`, which must then navigate: opening a page costs far
   * more than loading one.
   */
  sharePage?: boolean;
}

function freshWorld(): void {
  shell.reset();
  shell.ready();
  resetTrust();
  resetRejections();
}

async function clearPage(portal: PortalPage): Promise<void> {
  await portal.page.evaluate(() => {
    sessionStorage.clear();
    localStorage.clear();
  }).catch(() => undefined);
  await portal.chromium.context.clearCookies();
  portal.chromium.errors.splice(0);
  portal.forget();
}

/**
 * One browser and one portal peer for the test file, and a fresh portal page for each test on a
 * fresh shell (or one page for the file, cleared between tests, with `sharePage`).
 */
export function usePortalPage(routes: Record<string, PeerRoute> = {}, { checkPageErrors = true, afterOpen, sharePage = false }: PortalPageOptions = {}): PortalPageWorld {
  const world = {} as PortalPageWorld;
  beforeAll(async () => {
    world.browser = await launchChromium();
    world.peer = await startPortalPeer(routes);
    if (!sharePage) return;
    freshWorld();
    world.portal = await openPortalPage(world.browser);
  });
  afterAll(async () => {
    if (sharePage) await world.portal?.close();
    await world.browser?.close();
    await world.peer?.close();
  });
  beforeEach(async () => {
    if (sharePage) await clearPage(world.portal);
    else {
      freshWorld();
      world.portal = await openPortalPage(world.browser);
    }
    await afterOpen?.(world);
  });
  afterEach(async () => {
    if (checkPageErrors) expect(world.portal.chromium.errors).toEqual([]);
    if (!sharePage) await world.portal.close();
  });
  return world;
}
