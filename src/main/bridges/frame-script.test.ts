/*
 * Runs the built frame script in Chromium pages served by a local peer and watches what it sends
 * to the main process. Each test makes a window's web contents with the application's own content
 * preferences, opens a page on them, and then compares two records: the replay channel calls
 * gathered in `calls` and the reporting messages caught by `recordSentryIpc`. The portal tests
 * follow a replay across page loads and sub-frames; the main-window tests cover errors, what the
 * page can reach, dropped files and a document of opaque origin. The recorder is set up before the
 * page is opened, so that it sees the first messages.
 */
import { BrowserWindow, ipcMain, type WebContents, type WebPreferences } from 'electron';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openBridgePage, type ChromiumContents } from '../../../test/chromium/bridge-page';
import { launchChromium } from '../../../test/chromium/browser';
import { recordSentryIpc } from '../../../test/chromium/sentry-recorder';
import { startPeer, type Peer } from '../../../test/http/peer';
import type { LogBreadcrumb, ReplayNetworkSpan } from '../../shared/records';
import { registerReportingChannels } from '../core/reporting/reporting-channels';
import { replayIdFor } from '../core/reporting/replay-id';
import { getReplaySession, resetReplayRegistry } from '../core/reporting/replay-registry';
import { setWebAppAddressCheck, trustContents } from '../core/channels/trust';
import { enrolWindowIdentity } from '../core/reporting/window-identity';
import { mainContentPreferences } from '../core/windows/main-window';
import { portalContentPreferences } from '../portal/window/open-ameli';
import { freshMainWorld } from '../../../test/main-world';

const html = (body: string) => ({ headers: { 'content-type': 'text/html; charset=utf-8' }, body: `<!doctype html><html><body>${body}</body></html>` });

let browser: Browser;
let peer: Peer;
beforeAll(async () => {
  browser = await launchChromium();
  // The plain `div` holds text to be masked, beside headings and a button that stay readable.
  // `/app/opaque` is sandboxed without `allow-same-origin`, which gives it an opaque origin. The
  // failing button throws from a timer, so the error is uncaught. The empty icon answer avoids a
  // failed request of the browser's own.
  peer = await startPeer({
    '/portal/one': html('<h1>Accueil</h1><p>Page une</p><div role="heading">Résultats</div><div>Dupont Jean</div><button id="go">Continuer</button>'),
    '/portal/two': html('<h1>Suite</h1><p>Page deux</p>'),
    '/portal/frames': html('<iframe src="/portal/inner"></iframe>'),
    '/app/opaque': { headers: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': 'sandbox allow-scripts' }, body: '<!doctype html><p>Document isolé</p>' },
    '/portal/inner': html('<p>Cadre</p>'),
    '/app': html('<button id="fail">Échouer</button><script>document.getElementById("fail").onclick = () => setTimeout(() => { throw new Error("Échec de la page") });</script>'),
    '/app/next': html('<p>Suivante</p>'),
    '/favicon.ico': { status: 204 },
  });
});
afterAll(async () => {
  await browser?.close();
  await peer?.close();
});

interface ReplayCall {
  channel: string;
  args: unknown[];
  top: boolean;
  url: string;
}

let calls: ReplayCall[];
let opened: ChromiumContents[];
beforeEach(() => {
  // The fresh world comes first: the address check, the channels and the listeners below are
  // installed into it.
  freshMainWorld();
  // The test's peer stands for the web application's address.
  setWebAppAddressCheck(() => true);
  resetReplayRegistry();
  registerReportingChannels();
  calls = [];
  opened = [];
  // These listeners stand beside the ones just registered and set no return value, so they record
  // the calls without answering in their place.
  for (const channel of ['get-mrvo-replay-session', 'set-mrvo-replay-session', 'register-mrvo-replay-scope']) {
    // The top frame has a null parent. If the sending frame is gone the expression gives
    // undefined, so such a call counts as not coming from the top.
    ipcMain.on(channel, (event, ...args: unknown[]) => calls.push({ channel, args, top: event.senderFrame?.parent === null, url: event.senderFrame?.url ?? '' }));
  }
});
afterEach(async () => {
  for (const contents of opened) await contents.close();
});

// The content settings of the portal and main windows, as the application makes them.
const isolated = portalContentPreferences('');
const shared = mainContentPreferences();

function windowContents(name: string, tag: string | undefined, preferences: WebPreferences): WebContents {
  // The name and tag go two ways: as process arguments for the script in the page, and through
  // `enrolWindowIdentity` for the main process. Both must agree, since the replay is found by
  // them. A window without a tag gets no tag argument at all, not an empty one.
  const argv = [`--mrvo-window-name=${name}`, ...(tag ? [`--mrvo-window-tag=${tag}`] : [])];
  const window = new BrowserWindow({ show: false, webPreferences: { ...preferences, additionalArguments: argv } });
  enrolWindowIdentity(window.webContents, name, tag);
  trustContents(name === 'ameli' ? 'portal' : 'web-app', window.webContents);
  return window.webContents;
}

async function open(contents: WebContents): Promise<ChromiumContents> {
  const chromium = await openBridgePage(browser, { contents, frameScripts: ['frame-script'] });
  // Remembered so that `afterEach` closes the page even when the test fails halfway.
  opened.push(chromium);
  return chromium;
}

const named = (channel: string) => calls.filter((call) => call.channel === channel);
/**
 * A missing entry is read as the text `null`, which parses to null instead of throwing.
 */
const storedSession = (chromium: ChromiumContents) =>
  chromium.page.evaluate(() => JSON.parse(sessionStorage.getItem('sentryReplaySession') ?? 'null') as Record<string, unknown> | null);

const logBreadcrumb: LogBreadcrumb = {
  category: 'cps-log',
  message: 'cps.info.content:success',
  level: 'info',
  data: { type: 'cps.info.content', status: 'success', information: {}, encryptedInformation: null, date: '2025-01-06T10:00:00.000+01:00' },
};

/**
 * The two cookie headers must not reach the replay. Each `é` takes two bytes in UTF-8, so the
 * 100,001 characters of the response make 200,002 bytes, which tells a size in bytes from one in
 * characters and is long enough to be cut.
 */
const span: ReplayNetworkSpan = {
  type: 'XHR',
  url: 'https://espacepro.ameli.fr/api/patients',
  method: 'POST',
  statusCode: 200,
  requestHeaders: { 'Content-Type': 'application/json', Cookie: 'SESSION=secret' },
  requestBody: '{"nir":"1"}',
  responseHeaders: { 'Set-Cookie': 'SESSION=other', 'content-type': 'application/json' },
  responseBody: 'é'.repeat(100_001),
  startTimestamp: Date.now() - 200,
  endTimestamp: Date.now() - 100,
};

describe('frame script in the portal window', () => {
  it('keeps one replay, with its segments going on, across two page loads of one portal session', async () => {
    const contents = windowContents('ameli', 'S1', isolated);
    const replayId = replayIdFor('ameli', 'S1');
    const sentry = recordSentryIpc();
    const chromium = await open(contents);

    await chromium.page.goto(peer.url('/portal/one'));
    // The registration shows that the script has started its replay; the checks after it can then
    // read the calls and the stored session without polling.
    await expect.poll(() => named('register-mrvo-replay-scope').map((call) => call.args[0])).toContainEqual({ replayId, scopeName: 'ameli-S1' });
    expect(named('get-mrvo-replay-session').map((call) => call.args[0])).toEqual([{ name: 'ameli', tag: 'S1' }]);
    // In buffer mode the recording stays in the page until a flush, which is why segment 0 is
    // still current here.
    expect(await storedSession(chromium)).toMatchObject({ id: replayId, segmentId: 0, sampled: 'buffer' });

    // The flush goes last: the breadcrumb and the request must already be in the recording to
    // leave with its first segment.
    contents.send('mrvo-replay-breadcrumb', logBreadcrumb);
    contents.send('mrvo-replay-network', span);
    contents.send('mrvo-replay-flush');
    await expect.poll(() => sentry.ofType('replay_recording').length).toBeGreaterThan(0);
    const first = sentry.ofType('replay_event')[0]!.payload as { replay_id: string; segment_id: number };
    expect(first).toMatchObject({ replay_id: replayId, segment_id: 0 });

    // A patient's data is masked; the page's own headings and controls are not.
    const snapshot = JSON.stringify(sentry.ofType('replay_recording').flatMap((item) => item.events!.filter((event) => event.type === 2)));
    // The events picked out above have type 2, a full snapshot in rrweb's numbering, and so hold
    // the page's text as it was recorded.
    expect(snapshot).not.toContain('Dupont');
    for (const shown of ['Accueil', 'Page une', 'Résultats', 'Continuer']) expect(snapshot).toContain(shown);
    // Type 5 is rrweb's custom event, which carries the breadcrumbs and the network spans under a
    // tag.
    const custom = sentry.ofType('replay_recording').flatMap((item) => item.events!.filter((event) => event.type === 5));
    // The forwarded log has lost its `category`, which is now part of the description; this tells
    // it from the breadcrumbs the client makes itself.
    const crumb = custom.find((event) => event.data.tag === 'breadcrumb' && event.data.payload.category === undefined && event.data.payload.data?.message);
    expect(crumb?.data.payload).toMatchObject({ type: 'default', description: 'cps-log: cps info content:success', data: { message: 'cps.info.content:success', type: 'cps.info.content' } });
    const performance = custom.find((event) => event.data.tag === 'performanceSpan' && event.data.payload.description === span.url);
    expect(performance?.data.payload).toMatchObject({ op: 'resource.xhr', data: { method: 'POST', statusCode: 200 } });
    // The comparison is exact, so a `Cookie` left in the headers would fail it. The body
    // `{"nir":"1"}` is 11 bytes long.
    expect(performance?.data.payload.data.request).toEqual({ headers: { 'Content-Type': 'application/json' }, size: 11, body: '{"nir":"1"}' });
    // The size is that of the whole body, 200,002 bytes, although the recorded text was cut, as
    // the warning says.
    expect(performance?.data.payload.data.response).toMatchObject({ headers: { 'content-type': 'application/json' }, size: 200_002, _meta: { warnings: ['TEXT_TRUNCATED'] } });

    const beforeSecondLoad = Date.now();
    // Leaving the first page makes the script save its session to the main process; the new page
    // asks for it, which makes the second `get` call.
    await chromium.page.goto(peer.url('/portal/two'));
    await expect.poll(() => named('set-mrvo-replay-session').length).toBe(1);
    const saved = JSON.parse(getReplaySession(replayId)!.session!) as { id: string; segmentId: number };
    expect(saved.id).toBe(replayId);
    // The flush closed segment 0, so the saved number has moved on. Zero here would make the
    // second page send a segment the first had already sent.
    expect(saved.segmentId).toBeGreaterThan(0);
    await expect.poll(() => named('get-mrvo-replay-session').length).toBe(2);
    // The count before the flush is also the index of the first event sent after it: with one
    // event so far, the second page's is at index 1.
    const sentBefore = sentry.ofType('replay_event').length;
    contents.send('mrvo-replay-flush');
    await expect.poll(() => sentry.ofType('replay_event').length).toBeGreaterThan(sentBefore);
    // The second page goes on with the segment the first one saved, in the same replay.
    expect(sentry.ofType('replay_event')[sentBefore]!.payload).toMatchObject({ replay_id: replayId, segment_id: saved.segmentId });
    const restored = await storedSession(chromium);
    // The start time is carried over, so both pages belong to one replay, while the last activity
    // is renewed by the second load.
    expect(restored).toMatchObject({ id: replayId, started: (saved as unknown as { started: number }).started });
    expect(restored!.lastActivity as number).toBeGreaterThanOrEqual(beforeSecondLoad);
    expect(chromium.errors).toEqual([]);
    await chromium.screenshot('frame-script-portal');
  });

  it('runs in no sub-frame: no front, no client, nothing asked or saved from there', async () => {
    const contents = windowContents('ameli', 'S1', isolated);
    const sentry = recordSentryIpc();
    const chromium = await open(contents);
    await chromium.page.goto(peer.url('/portal/frames'));
    // A function, because the recorder's list keeps growing and the polling must count it afresh.
    const starts = () => sentry.messages.filter((message) => message.kind === 'start');
    await expect.poll(() => starts().length).toBe(1);
    // The absence of the front means something only once the sub-frame has loaded; before that it
    // could simply not have run yet.
    await chromium.page.frames()[1]!.waitForLoadState('load');
    expect(await chromium.page.frames()[1]!.evaluate(() => typeof (window as unknown as Record<string, unknown>).__MRVO_REPORTING_SINGLETON__)).toBe('undefined');
    expect(starts().map((message) => message.topFrame)).toEqual([true]);
    // Leaving the page is when sessions are saved, so a client in the sub-frame would show itself
    // here.
    await chromium.page.goto(peer.url('/portal/two'));
    await expect.poll(() => named('get-mrvo-replay-session').length).toBe(2);
    expect([...named('get-mrvo-replay-session'), ...named('set-mrvo-replay-session'), ...named('register-mrvo-replay-scope')].every((call) => call.top)).toBe(true);
  });
});

describe('frame script in the main window', () => {
  it('files its errors and breadcrumbs under "main", asks no replay session and publishes a front without the channel', async () => {
    const contents = windowContents('main', undefined, shared);
    const sentry = recordSentryIpc();
    const chromium = await open(contents);
    await chromium.page.goto(peer.url('/app'));
    await expect.poll(() => named('register-mrvo-replay-scope').length).toBe(1);
    // Without a tag the scope name is the window's name alone, where the portal's was `ameli-S1`.
    // The id is 32 hexadecimal digits.
    expect(named('register-mrvo-replay-scope')[0]!.args[0]).toMatchObject({ replayId: expect.stringMatching(/^[0-9a-f]{32}$/), scopeName: 'main' });

    await chromium.page.click('#fail');
    await expect.poll(() => sentry.ofType('event').length).toBe(1);
    const event = sentry.ofType('event')[0]!.payload as { tags: Record<string, string>; exception: { values: { value: string }[] }; release: string };
    expect(event.tags['mrvo.scope']).toBe('main');
    expect(event.exception.values[0]!.value).toBe('Échec de la page');
    expect(event.release).toBe('desktop@1.0.0');
    // Scope messages carry their payload as JSON text, unlike the events above, and must be
    // parsed. The click is looked for across the scopes because breadcrumbs arrive spread over
    // several messages.
    const scopes = sentry.messages.filter((message) => message.kind === 'scope').map((message) => JSON.parse(message.payload as string) as { breadcrumbs: any[] });
    const click = scopes.flatMap((scope) => scope.breadcrumbs).find((breadcrumb) => breadcrumb.category === 'ui.click');
    expect(click?.data).toMatchObject({ _mrvoScope: { name: 'main' } });

    // Walks breadth first from the two published objects through own properties, getter results
    // and prototypes. The set of seen values stops cycles, and the limit of 20,000 ends the walk
    // in a very large graph.
    const reach = await chromium.page.evaluate(() => {
      // Everything the page can reach from the published front and the reporting slot, getters
      // included, short of the page's own globals.
      const front = (window as unknown as Record<string, unknown>).__MRVO_REPORTING_SINGLETON__;
      const slot = (globalThis as unknown as Record<symbol, unknown>)[Symbol.for('mirevo.reporting.instance')];
      const seen = new Set<unknown>();
      const queue: unknown[] = [front, slot];
      let channelLike = 0;
      while (queue.length > 0 && seen.size < 20_000) {
        const value = queue.shift();
        if (value === null || (typeof value !== 'object' && typeof value !== 'function') || seen.has(value)) continue;
        // Without this stop the walk would leave the published objects for the whole page through
        // its window or its elements.
        if (value === window || value === document || value instanceof Node) continue;
        seen.add(value);
        const record = value as Record<string | symbol, unknown>;
        // Counts as a channel whatever has `sendSync`, or both `invoke` and `send`; a lone `send`
        // is too common a name to tell.
        if (typeof record.sendSync === 'function' || (typeof record.invoke === 'function' && typeof record.send === 'function')) channelLike++;
        for (const key of Reflect.ownKeys(value)) {
          const descriptor = Object.getOwnPropertyDescriptor(value, key);
          // Reading the descriptor gives a plain value without running code; only an accessor has
          // to be called.
          if (descriptor && 'value' in descriptor) queue.push(descriptor.value);
          else if (descriptor?.get) {
            try {
              queue.push(Reflect.get(value, key));
            } catch {
              // A getter that refuses this receiver gives nothing.
            }
          }
        }
        // Inherited methods are not own keys, so a channel's class would be missed without its
        // prototype.
        queue.push(Object.getPrototypeOf(value));
      }
      return { front: typeof front, instance: typeof slot, channelLike, explored: seen.size };
    });
    expect(reach).toMatchObject({ front: 'function', instance: 'object', channelLike: 0 });
    // A count of zero channels would also come from a walk that found nothing to visit; this makes
    // sure it went deep enough to mean something.
    expect(reach.explored).toBeGreaterThan(50);

    const dropped = await chromium.page.evaluate(() =>
      ['dragover', 'drop'].map((type) => {
        // The event must be cancelable, or `preventDefault` would have no effect, and must bubble
        // to reach listeners above the body. Dispatching is synchronous, so the flag can be read
        // at once.
        const drag = new DragEvent(type, { bubbles: true, cancelable: true });
        document.body.dispatchEvent(drag);
        return drag.defaultPrevented;
      }),
    );
    expect(dropped).toEqual([true, true]);

    await chromium.page.goto(peer.url('/app/next'));
    // The second registration shows that the next page has started and the first has been left,
    // the two moments at which a portal page would ask for or save a session.
    await expect.poll(() => named('register-mrvo-replay-scope').length).toBe(2);
    expect(named('get-mrvo-replay-session')).toEqual([]);
    expect(named('set-mrvo-replay-session')).toEqual([]);
  });

  it('starts a client but records no replay in a document of opaque origin', async () => {
    const contents = windowContents('main', undefined, shared);
    const sentry = recordSentryIpc();
    const chromium = await open(contents);
    await chromium.page.goto(peer.url('/app/opaque'));
    await expect.poll(() => sentry.messages.filter((message) => message.kind === 'start').length).toBe(1);
    // An opaque origin reads as the text `null`. The front is there all the same, so the client
    // runs without a replay.
    expect(await chromium.page.evaluate(() => [window.origin, typeof (window as unknown as Record<string, unknown>).__MRVO_REPORTING_SINGLETON__])).toEqual(['null', 'function']);
    // Something that must not happen cannot be polled for; the pause gives a late registration
    // time to arrive before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(named('register-mrvo-replay-scope')).toEqual([]);
  });
});
