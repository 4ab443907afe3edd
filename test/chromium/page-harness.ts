// A built local page in Chromium with a stand-in of its bridge object: calls are recorded (with what
// the page showed at that moment) and the test pushes what the main process would send.
import type { Browser, Page } from 'playwright-core';
import { saveScreenshot } from './artifacts';
import { builtPage } from './builds';

export interface BridgeStandIn {
  /** The global the page reads, such as "loaderApi". */
  global: string;
  /** Members the page calls: each call is recorded. */
  calls: string[];
  /** Members the page gives a callback to: the test runs those callbacks with `push`. */
  listeners: string[];
  /** A function of the page, run at each call; what it returns is kept with the call. */
  probe?: () => unknown;
  /** What a member's promise resolves to, for the members that answer (JSON values). */
  answers?: Record<string, unknown>;
}

export interface BridgeCall {
  member: string;
  args: unknown[];
  probe: unknown;
}

export interface LocalPage {
  page: Page;
  calls(): Promise<BridgeCall[]>;
  push(listener: string, ...args: unknown[]): Promise<void>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

interface StandInShape {
  global: string;
  calls: string[];
  listeners: string[];
  answers: Record<string, unknown>;
}

// Sent to the page as source text (the pages' policy forbids eval): it must stand alone.
function installStandIn(shape: StandInShape, probe: (() => unknown) | null): void {
  const records: unknown[] = [];
  const callbacks: Record<string, ((...args: unknown[]) => void)[]> = {};
  const api: Record<string, unknown> = {};
  for (const member of shape.calls)
    api[member] = (...args: unknown[]) => {
      records.push({ member, args, probe: probe ? probe() : null });
      return Object.hasOwn(shape.answers, member) ? Promise.resolve(shape.answers[member]) : undefined;
    };
  for (const member of shape.listeners) {
    callbacks[member] = [];
    api[member] = (callback: (...args: unknown[]) => void) => void callbacks[member]!.push(callback);
  }
  Object.assign(window, {
    [shape.global]: Object.freeze(api),
    __mrvoStandIn: { records, callbacks },
  });
}

export async function openLocalPage(
  browser: Browser,
  name: string,
  options: {
    bridge?: BridgeStandIn;
    stem?: string;
    viewport?: { width: number; height: number };
    colorScheme?: 'light' | 'dark';
    /** Page zoom or display scale: the viewport is then in the page's CSS pixels. */
    deviceScaleFactor?: number;
  } = {},
): Promise<LocalPage> {
  const built = await builtPage(name, options.stem);
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 380, height: 380 },
    colorScheme: options.colorScheme ?? 'light',
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  if (options.bridge) {
    const { global, calls, listeners, probe, answers = {} } = options.bridge;
    const shape: StandInShape = { global, calls, listeners, answers };
    await page.addInitScript({ content: `(${installStandIn.toString()})(${JSON.stringify(shape)}, ${probe ? probe.toString() : 'null'});` });
  }
  await page.goto(built.url);
  if (errors.length > 0) throw new Error(`The page ${name} reported errors: ${errors.join(' | ')}`);
  return {
    page,
    calls: () => page.evaluate(() => (window as unknown as { __mrvoStandIn: { records: BridgeCall[] } }).__mrvoStandIn.records.slice()),
    push: (listener, ...args) =>
      page.evaluate(
        ({ listener, args }) => {
          const standIn = (window as unknown as { __mrvoStandIn: { callbacks: Record<string, ((...values: unknown[]) => void)[]> } }).__mrvoStandIn;
          for (const callback of standIn.callbacks[listener] ?? []) callback(...args);
        },
        { listener, args },
      ),
    screenshot: (shot) => saveScreenshot(page, shot),
    close: () => context.close(),
  };
}
