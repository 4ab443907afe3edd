// The card channels on a SoftHSM2 token through the real card worker, for one test file: a fresh
// token, the card service started on it, the card log recorded and a web-application page to ask from.
// With `shim`, the worker loads the token through the bench's fault library, which starts each test
// forwarding every call unchanged.
import { BrowserWindow } from 'electron';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { setWebAppAddressCheck, trustContents } from '../../src/main/core/channels/trust';
import { setCardLogSink, type CardLogRecord } from '../../src/main/card/card-log';
import { startCardService } from '../../src/main/card/card-service';
import { configureCardClient } from '../../src/main/card/client/dependencies';
import { resetCpsState } from '../../src/main/card/client/state';
import { cleanupWorker } from '../../src/main/card/client/worker-life';
import { connectCardClient } from '../../src/main/card/info/card-client';
import { clearPinCache } from '../../src/main/card/info/pin-cache';
import { setCardValidity } from '../../src/main/card/info/validity';
import { createCardShim, type CardShim } from '../card-bench/shim';
import { createCardToken, type CardToken } from '../card-bench/token';
import { prepareCardWorker } from '../card-bench/worker-harness';
import { shell } from '../shell';

export interface TokenChannels {
  token: CardToken;
  records: CardLogRecord[];
  /** The fault library between the worker and the token; null without `shim`. */
  shim: CardShim | null;
  invoke(channel: string, ...args: unknown[]): Promise<Record<string, any>>;
}

export function useTokenChannels(options: { shim?: boolean } = {}): TokenChannels {
  let page: ReturnType<typeof shell.renderer>;
  const harness: TokenChannels = {
    token: null as unknown as CardToken,
    records: [],
    shim: null,
    invoke: (channel, ...args) => page.invoke(channel, ...args) as Promise<Record<string, any>>,
  };
  beforeAll(async () => {
    harness.token = createCardToken();
    harness.token.use();
    if (options.shim) {
      harness.shim = createCardShim(harness.token.dir);
      harness.shim.use();
    }
    await prepareCardWorker();
  });
  afterAll(() => harness.token.remove());
  beforeEach(() => {
    shell.reset();
    shell.ready();
    startCardService();
    harness.shim?.set();
    harness.records = [];
    setCardLogSink((record) => harness.records.push(record));
    configureCardClient({
      platform: { cpsLibPath: () => harness.shim?.libraryPath ?? harness.token.libraryPath, allowsCpsMiddleware: () => true },
      console: { info: () => undefined, error: () => undefined },
      statusPage: () => null,
    });
    setWebAppAddressCheck(() => true);
    const window = new BrowserWindow();
    trustContents('web-app', window.webContents);
    page = shell.renderer(window.webContents as never);
  });
  afterEach(() => {
    cleanupWorker('test');
    resetCpsState();
    clearPinCache('terminate');
    setCardValidity(null);
    setCardLogSink(null);
    connectCardClient(null);
  });
  return harness;
}
