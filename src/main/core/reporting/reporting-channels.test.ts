/*
 * Drives the reporting and replay channels from simulated renderers, then checks what reached the
 * replay registry and the recorded events. Handlers are registered anew before each test, and most
 * tests then build a main window and a portal window with different identities. Synchronous sends
 * return their answer at once, so their effect can be checked on the next line; one-way sends
 * return nothing, so those tests wait a tick before they look. Refusals are proved by the
 * registry's content, since the answers alone do not tell them apart from success.
 */
import { BrowserWindow } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startRecordingReporting, type RecordingReporting } from '../../../../test/reporting/recording-client';
import { shell } from '../../../../test/shell';
import { setWebAppAddressCheck, trustContents } from '../channels/trust';
import { appState } from '../state';
import { registerReportingChannels } from './reporting-channels';
import { replayIdFor } from './replay-id';
import { getReplaySession, replayIdForScope, replayIds } from './replay-registry';
import { enrolWindowIdentity } from './window-identity';
import { freshMainWorld } from '../../../../test/main-world';

let recording: RecordingReporting;
beforeEach(() => {
  freshMainWorld();
  // Every address passes as the web application's, so no test here turns on the main window's URL.
  setWebAppAddressCheck(() => true);
  recording = startRecordingReporting();
  registerReportingChannels();
});
afterEach(() => recording.stop());

/**
 * A zero timer runs after the pending microtasks, which gives one-way messages time to reach their
 * handlers.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Made by the same function the handlers use, from the text "ameli:s1", so it equals the fixed
 * replay id of the portal window below.
 */
const PORTAL_ID = replayIdFor('ameli', 's1');
/**
 * Has the 32 lowercase hex digits that `isReplayId` demands. It stands for an id drawn by a
 * client, as the main window has no tag to derive one from.
 */
const MAIN_REPLAY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

/**
 * The main window is not enrolled: its identity is derived from `appState.window`, which gives the
 * name "main" and no tag. The portal is enrolled, and that takes precedence over anything the
 * portal state says.
 */
async function windows() {
  const main = new BrowserWindow({ show: false });
  await main.loadURL('https://app.mirevo.fr/');
  appState.window = main;
  trustContents('web-app', main.webContents);
  const portal = new BrowserWindow({ show: false });
  await portal.loadURL('https://espacepro.ameli.fr/');
  appState.ameli.window = portal;
  trustContents('portal', portal.webContents);
  enrolWindowIdentity(portal.webContents, 'ameli', 's1');
  return {
    main: shell.renderer(main.webContents as never),
    portal: shell.renderer(portal.webContents as never),
    portalWindow: portal,
  };
}

describe('replay session channels', () => {
  it('keep a portal replay session across page loads', async () => {
    const { portal, portalWindow } = await windows();
    // The first read already creates the entry, with a null session, and makes the portal its
    // owner.
    expect(portal.sendSync('get-mrvo-replay-session', { name: 'ameli', tag: 's1' })).toEqual({ replayId: PORTAL_ID, session: null });
    expect(getReplaySession(PORTAL_ID)).toEqual({ scopeName: 'ameli-s1', session: null });
    const saved = JSON.stringify({ id: PORTAL_ID, segmentId: 3 });
    expect(portal.sendSync('set-mrvo-replay-session', { name: 'ameli', tag: 's1', session: saved })).toBe(true);
    // A page load keeps the same web contents, so the entry's owner lives on and the saved text is
    // still there for the next page.
    await portalWindow.loadURL('https://espacepro.ameli.fr/page-2');
    expect(portal.sendSync('get-mrvo-replay-session', { name: 'ameli', tag: 's1' })).toEqual({ replayId: PORTAL_ID, session: saved });
    // An empty text clears the session to null but leaves the entry in place.
    expect(portal.sendSync('set-mrvo-replay-session', { name: 'ameli', tag: 's1', session: '' })).toBe(true);
    expect(getReplaySession(PORTAL_ID)?.session).toBeNull();
  });

  // Each row fails one condition of the handlers: the first two have no usable tag, a missing
  // payload is read as an empty object, and the last two name a window other than the sender's.
  it.each([
    ['no tag', { name: 'ameli' }],
    ['an empty tag', { name: 'ameli', tag: '' }],
    ['no payload', undefined],
    ['another window of the portal session', { name: 'ameli', tag: 's2' }],
    ['the name of another window', { name: 'visio', tag: 's1' }],
  ])('answer nothing and store nothing for %s', async (_label, payload) => {
    const { portal } = await windows();
    expect(portal.sendSync('get-mrvo-replay-session', payload)).toEqual({ replayId: null, session: null });
    // Saving answers true even when it is refused, so only the empty registry shows that nothing
    // was stored. Spreading an undefined payload adds no keys, which leaves just the session.
    expect(portal.sendSync('set-mrvo-replay-session', { ...payload, session: '{}' })).toBe(true);
    expect(replayIds()).toEqual([]);
  });

  it('refuse the main window reading or writing the portal replay', async () => {
    const { main, portal } = await windows();
    portal.sendSync('set-mrvo-replay-session', { name: 'ameli', tag: 's1', session: '{"id":"p"}' });
    expect(main.sendSync('get-mrvo-replay-session', { name: 'ameli', tag: 's1' })).toEqual({ replayId: null, session: null });
    main.sendSync('set-mrvo-replay-session', { name: 'ameli', tag: 's1', session: '{"id":"forged"}' });
    // The main window names its own scope here, so the scope check passes; the message is refused
    // because the id is already known under "ameli-s1".
    main.send('register-mrvo-replay-scope', { replayId: PORTAL_ID, scopeName: 'main' });
    await tick();
    expect(getReplaySession(PORTAL_ID)).toEqual({ scopeName: 'ameli-s1', session: '{"id":"p"}' });
  });
});

describe('register-mrvo-replay-scope', () => {
  // The first message names another window's scope, the second has a malformed id, and only the
  // third meets both conditions.
  it('joins a window replay to its own scope only', async () => {
    const { main } = await windows();
    main.send('register-mrvo-replay-scope', { replayId: MAIN_REPLAY, scopeName: 'ameli-s1' });
    main.send('register-mrvo-replay-scope', { replayId: 'not-a-replay-id', scopeName: 'main' });
    main.send('register-mrvo-replay-scope', { replayId: MAIN_REPLAY, scopeName: 'main' });
    await tick();
    expect(replayIds()).toEqual([MAIN_REPLAY]);
    expect(replayIdForScope('main')).toBe(MAIN_REPLAY);
  });

  // Registration carries over the known session; writing null instead would lose the segment
  // position saved by the page.
  it('keeps the session already stored for that replay', async () => {
    const { portal } = await windows();
    portal.sendSync('set-mrvo-replay-session', { name: 'ameli', tag: 's1', session: '{"segmentId":2}' });
    portal.send('register-mrvo-replay-scope', { replayId: PORTAL_ID, scopeName: 'ameli-s1' });
    await tick();
    expect(getReplaySession(PORTAL_ID)).toEqual({ scopeName: 'ameli-s1', session: '{"segmentId":2}' });
  });

  it('keeps a window to its newest replay per scope, its fixed replay aside, and hears no sub-frame', async () => {
    const { main, portal, portalWindow } = await windows();
    // Pads to a well-formed id: `drawn(10_000)` is 28 zeros followed by "2710".
    const drawn = (n: number) => n.toString(16).padStart(32, '0');
    // Creates the fixed entry without putting it in a slot, so later drawn replays have no reason
    // to push it out.
    portal.sendSync('get-mrvo-replay-session', { name: 'ameli', tag: 's1' });
    const frame = shell.renderer(portalWindow.webContents as never, shell.frame(portalWindow.webContents as never, 'https://espacepro.ameli.fr/cadre'));
    frame.send('register-mrvo-replay-scope', { replayId: drawn(0xf00), scopeName: 'ameli-s1' });
    // Each registration releases the one before it in the same slot, and the main window is its
    // sole owner, so 10,000 messages leave one entry.
    for (let n = 1; n <= 10_000; n++) main.send('register-mrvo-replay-scope', { replayId: drawn(n), scopeName: 'main' });
    for (let n = 1; n <= 50; n++) portal.send('register-mrvo-replay-scope', { replayId: drawn(0x10000 + n), scopeName: 'ameli-s1' });
    await tick();
    expect(replayIds().sort()).toEqual([PORTAL_ID, drawn(10_000), drawn(0x10000 + 50)].sort());
    expect(replayIdForScope('main')).toBe(drawn(10_000));
  });

  // Without enrolment, the identity comes from the portal state: the window matches and the
  // session id "s9" becomes the tag, giving the scope "ameli-s9".
  it('reads the identity of a portal window made without one from the portal state', async () => {
    const portal = new BrowserWindow({ show: false });
    await portal.loadURL('https://espacepro.ameli.fr/');
    trustContents('portal', portal.webContents);
    appState.ameli.window = portal;
    appState.ameli.logger.session = { id: 's9' };
    const page = shell.renderer(portal.webContents as never);
    page.send('register-mrvo-replay-scope', { replayId: MAIN_REPLAY, scopeName: 'ameli-s9' });
    await tick();
    expect(getReplaySession(MAIN_REPLAY)?.scopeName).toBe('ameli-s9');
  });
});

it('forgets the replays of windows that are gone', async () => {
  const { main, portal, portalWindow } = await windows();
  portal.sendSync('get-mrvo-replay-session', { name: 'ameli', tag: 's1' });
  main.send('register-mrvo-replay-scope', { replayId: MAIN_REPLAY, scopeName: 'main' });
  await tick();
  // Destruction drops the portal from its entry's owners, and an entry without owners is deleted.
  // The main window's entry has another owner and stays.
  portalWindow.destroy();
  expect(replayIds()).toEqual([MAIN_REPLAY]);
});

describe('capture channels', () => {
  it('report the web application\'s texts in the default scope', async () => {
    const { main } = await windows();
    main.send('reporting-capture-message', 'Agenda indisponible');
    main.send('reporting-capture-exception', 'Cannot read properties of undefined');
    // Empty texts are dropped, so four messages make two events.
    main.send('reporting-capture-message', '');
    main.send('reporting-capture-exception', '');
    await tick();
    const events = await recording.events();
    // A message event and an exception event keep their text in different places; sorting removes
    // any dependence on arrival order.
    expect(events.map((event) => event.message ?? event.exception?.values?.[0]?.value).sort()).toEqual([
      'Agenda indisponible',
      'Cannot read properties of undefined',
    ]);
    const exception = events.find((event) => event.exception)!.exception!.values![0]!;
    // The page sends only text. The error is built in the handler, so its stack has frames from
    // there.
    expect(exception.stacktrace?.frames?.some((frame) => frame.filename?.includes('reporting-channels'))).toBe(true);
  });

  it('ignore a page that is not the web application', async () => {
    const { portal } = await windows();
    portal.send('reporting-capture-message', 'forged');
    await tick();
    expect((await recording.events()).map((event) => event.message)).not.toContain('forged');
  });
});
