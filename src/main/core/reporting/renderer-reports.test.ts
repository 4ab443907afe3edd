// What the windows' clients hand to the main process's client, with the shell's own client (its
// CommonJS entry, which reaches the stand-in) listening on its channels as in the application.
import { createEnvelope, serializeEnvelope, type Envelope, type Event, type ReplayEvent } from '@sentry/core';
import { BrowserWindow } from 'electron';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../../test/shell';
import { eventsOf, shellClient, startShellReporting } from '../../../../test/reporting/recording-client';
import { setWebAppAddressCheck, trustContents } from '../channels/trust';
import { isWebAppAddress } from '../env/web-app-address';
import { appState } from '../state';
import { MainReportingSingleton } from './main-reporting-singleton';
import { replayIdFor } from './replay-id';
import { setReplaySession } from './replay-registry';
import { enrolWindowIdentity } from './window-identity';

/**
 * The same array is handed to startShellReporting and read back by the tests, so it is emptied in
 * place between them, not replaced.
 */
const envelopes: Envelope[] = [];
const ShellClient = shellClient();

type Renderer = ReturnType<typeof shell.renderer>;
let main: Renderer;
let portal: Renderer;
const PORTAL_REPLAY = replayIdFor('ameli', 's1');
const reporting = () => MainReportingSingleton.current()!;
/**
 * MainReporting.getScope makes a scope that is missing, so an empty list here does not show that
 * the scope existed before the call.
 */
const messagesIn = (scope: string) => reporting().getScope(scope)!.getScopeData().breadcrumbs.map((crumb) => crumb.message);
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  shell.reset();
  startShellReporting(envelopes);
  // As in the application: the shell's client starts before the app is ready, the windows after.
  shell.ready();
  const mainWindow = new BrowserWindow({ show: false });
  await mainWindow.loadURL('https://app.mirevo.fr/');
  appState.window = mainWindow;
  setWebAppAddressCheck(isWebAppAddress);
  trustContents('web-app', mainWindow.webContents);
  const portalWindow = new BrowserWindow({ show: false });
  await portalWindow.loadURL('https://espacepro.ameli.fr/');
  appState.ameli.window = portalWindow;
  trustContents('portal', portalWindow.webContents);
  // The claims a message makes are compared with this identity: name and tag together give the
  // scope ameli-s1, the same name the replay below is registered under.
  enrolWindowIdentity(portalWindow.webContents, 'ameli', 's1');
  main = shell.renderer(mainWindow.webContents as never);
  portal = shell.renderer(portalWindow.webContents as never);
  // Without this entry the replay id would resolve to no scope: fileEnvelope would then let it
  // through from either window, and withReplayBreadcrumbs would leave it as sent.
  setReplaySession(PORTAL_REPLAY, { scopeName: 'ameli-s1', session: null }, portalWindow.webContents);
});
// Asking for each scope also creates it if need be, so main and ameli-s1 are already there when a
// test takes its list of scope names.
beforeEach(() => {
  envelopes.length = 0;
  for (const name of ['default', 'main', 'ameli-s1']) reporting().getScope(name)!.clearBreadcrumbs();
});

/**
 * The single breadcrumb is also the newest, the only one fileScopeUpdate takes; extra adds fields
 * beside the breadcrumbs, at the top level of the update.
 */
const scopeUpdate = (message: string, data?: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ breadcrumbs: [{ category: 'ui.click', message, ...(data ? { data } : {}) }], ...extra });

function eventEnvelope(message: string, tags: Record<string, string>): string {
  const event: Event = { event_id: 'a'.repeat(32), message, level: 'error', tags, timestamp: Date.now() / 1000 };
  return serializeEnvelope(createEnvelope({ event_id: event.event_id }, [[{ type: 'event' }, event]] as never)) as string;
}

/**
 * Only the replay_event item names a replay, but refusing it drops the whole envelope, recording
 * included. The length of 2 is the size of the payload '[]'.
 */
function replayEnvelope(replayId: string): string {
  const event = { type: 'replay_event', replay_id: replayId, segment_id: 0, timestamp: Date.now() / 1000 } as ReplayEvent;
  return serializeEnvelope(
    createEnvelope({ event_id: replayId }, [
      [{ type: 'replay_event' }, event],
      [{ type: 'replay_recording', length: 2 }, '[]'],
    ] as never),
  ) as string;
}

/**
 * Flushing waits up to 2000 ms for the client to finish its pending events; reading the envelopes
 * sooner could miss some.
 */
async function sentEvents(): Promise<Event[]> {
  await ShellClient.getClient()?.flush(2000);
  return eventsOf(envelopes);
}

describe('breadcrumbs handed over by a window', () => {
  // The last two columns are the messages expected in main and in ameli-s1. Renderers are given as
  // functions because the table is built before beforeAll assigns them.
  it.each<[string, () => Renderer, Record<string, unknown> | undefined, string[], string[]]>([
    ['its own scope', () => main, { _mrvoScope: { name: 'main' } }, ['crumb'], []],
    ['no scope named: its own', () => main, undefined, ['crumb'], []],
    ['the portal scope, from the main window', () => main, { _mrvoScope: { name: 'ameli', tag: 's1' } }, [], []],
    ['the portal scope by its joined name', () => main, { _mrvoScope: { name: 'ameli-s1' } }, [], []],
    ['the portal scope, from the portal', () => portal, { _mrvoScope: { name: 'ameli', tag: 's1' } }, [], ['crumb']],
  ])('naming %s', async (_label, from, data, inMain, inPortal) => {
    from().send('sentry-ipc.scope', scopeUpdate('crumb', data));
    await tick();
    expect([messagesIn('main'), messagesIn('ameli-s1'), messagesIn('default')]).toEqual([inMain, inPortal, []]);
  });

  it('make no scope a page names, and leave the main process user and attachments alone', async () => {
    const scopesBefore = [...reporting().scopes.keys()];
    const userBefore = reporting().getScope('default')!.getUser();
    // Each claimed name differs from the sender's own scope, so fileScopeUpdate returns null
    // before anything reaches getScope, which would otherwise add one scope per name.
    for (let i = 0; i < 200; i++) main.send('sentry-ipc.scope', scopeUpdate(`forged ${i}`, { _mrvoScope: { name: `scope-${i}` } }));
    // With no scope claimed, the breadcrumb is filed under main, while the user, tags and
    // attachments are lost because fileScopeUpdate rebuilds the update from the breadcrumb alone.
    main.send('sentry-ipc.scope', scopeUpdate('own', undefined, { user: { id: 'intrus' }, tags: { forged: 'yes' }, attachments: [{ filename: 'x', data: 'x' }] }));
    await tick();
    expect([...reporting().scopes.keys()]).toEqual(scopesBefore);
    expect(messagesIn('main')).toEqual(['own']);
    const current = ShellClient.getCurrentScope().getScopeData();
    expect(current.user).toEqual(userBefore);
    expect(current.tags).not.toHaveProperty('forged');
    expect(current.attachments).toEqual([]);
  });
});

describe('events and replays handed over by a window', () => {
  it('send a window event with its own scope breadcrumbs, and refuse one claiming another window', async () => {
    portal.send('sentry-ipc.scope', scopeUpdate('into portal', { _mrvoScope: { name: 'ameli', tag: 's1' } }));
    main.send('sentry-ipc.scope', scopeUpdate('in main', { _mrvoScope: { name: 'main' } }));
    await tick();
    // The first event claims its own scope and passes, the second is given the tag main by
    // fileEnvelope, and the third claims ameli-s1 and is dropped.
    main.send('sentry-ipc.envelope', eventEnvelope('own', { 'mrvo.scope': 'main' }));
    main.send('sentry-ipc.envelope', eventEnvelope('untagged', {}));
    main.send('sentry-ipc.envelope', eventEnvelope('forged', { 'mrvo.scope': 'ameli-s1' }));
    await tick();
    const events = await sentEvents();
    expect(events.map((event) => event.message).sort()).toEqual(['own', 'untagged']);
    for (const event of events) {
      // The tag only serves to find the scope: beforeSend removes it, then replaces the event's
      // breadcrumbs with that scope's, hence 'in main' even for the untagged event.
      expect(event.tags).not.toHaveProperty('mrvo.scope');
      expect(event.breadcrumbs?.map((crumb) => crumb.message)).toEqual(['in main']);
    }
  });

  it('send the portal replay from the portal only', async () => {
    portal.send('sentry-ipc.scope', scopeUpdate('into portal', { _mrvoScope: { name: 'ameli', tag: 's1' } }));
    // The breadcrumb has to be filed before the replay leaves, since withReplayBreadcrumbs reads
    // the scope at the moment of sending.
    await tick();
    main.send('sentry-ipc.envelope', replayEnvelope(PORTAL_REPLAY));
    portal.send('sentry-ipc.envelope', replayEnvelope(PORTAL_REPLAY));
    await tick();
    await ShellClient.getClient()?.flush(2000);
    const replays = envelopes.flatMap(([, items]) => items.filter(([header]) => header.type === 'replay_event').map(([, payload]) => payload as ReplayEvent));
    expect(replays).toHaveLength(1);
    // The replay was built without breadcrumbs, so this one can only have been added from the
    // ameli-s1 scope on the way to the transport.
    expect(replays[0]!.breadcrumbs?.map((crumb) => crumb.message)).toEqual(['into portal']);
  });
});
