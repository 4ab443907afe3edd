/*
 * Runs the main process's reporting against a recording client and checks what would leave:
 * fingerprints, dropped events, users, tags, breadcrumbs, replay segments and start options. Most
 * tests report through `ReportingSingleton` or the SDK's current scope, then read the outcome from
 * `recording.events()`, `recording.envelopes` or the scopes themselves. A few call `beforeSend`,
 * `getRendererName` or the transport directly. The shell, the application state and the client are
 * set up anew for each test, so what one test stores in a scope does not reach the next.
 */
import * as SentryNode from '@sentry/node';
import { createEnvelope, type Envelope, type ErrorEvent, type Event, type EventHint, type ReplayEvent } from '@sentry/core';
import { AxiosError } from 'axios';
import { BrowserWindow } from 'electron';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingReporting, type RecordingReporting } from '../../../../test/reporting/recording-client';
import { shell } from '../../../../test/shell';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { storedEnv } from '../env/stored-env';
import { userData } from '../env/user-data';
import { appState, resetAppState } from '../state';
import { MainReportingSingleton } from './main-reporting-singleton';
import { getRendererName } from './renderer-name';
import { replayIdFor } from './replay-id';
import { setReplaySession } from './replay-registry';
import { describeEnvelopeItem } from './terminal-transport';

/**
 * One test replaces this with a second recording; `afterEach` stops whichever is current.
 */
let recording: RecordingReporting;
beforeEach(() => {
  shell.reset();
  shell.ready();
  resetAppState();
  // Comes last because the client's options are fixed as it starts: the shell's state has to be in
  // place by then.
  recording = startRecordingReporting();
});
// Initialisation keeps a client that is already set, so one left running would carry its options
// and scopes into the next test.
afterEach(() => recording.stop());

/**
 * `current()` is null until reporting has started; `beforeEach` has seen to that, hence the
 * assertion.
 */
const reporting = () => MainReportingSingleton.current()!;
/**
 * Reads the breadcrumbs held by the scope itself, so no event has to be sent to see them.
 */
const messagesIn = (scope: string) => reporting().getScope(scope)!.getScopeData().breadcrumbs.map((crumb) => crumb.message);
const crumb = (message: string, data?: Record<string, unknown>) => ({ category: 'test', message, ...(data ? { data } : {}) });

// Captures are processed asynchronously: their events may leave in any order.
const byMessage = (events: Event[], messages: string[]) => messages.map((message) => events.find((event) => event.message === message)!);
/**
 * Looks at the first exception of each event. A value that was not sent gives undefined in its
 * place, which the assertion hides from the type checker.
 */
const byValue = (events: Event[], values: string[]) =>
  values.map((value) => events.find((event) => event.exception?.values?.[0]?.value === value)!);

/**
 * In the SDK's types an undefined `type` marks an error event, as opposed to a transaction.
 * `extra` is spread last and may override the other fields.
 */
function errorEvent(values: { type?: string; value?: string }[], extra: Partial<ErrorEvent> = {}): ErrorEvent {
  return { type: undefined, exception: { values }, ...extra } as ErrorEvent;
}

describe('beforeSend', () => {
  // The page rules apply only to events tagged with the process 'main'; the row 'another renderer
  // on the host' has the right address but another tag.
  const mainPage = (url: string) => ({ tags: { 'event.process': 'main' }, request: { url } });
  // The last column is the expected fingerprint, undefined for none. 'EBUSYness' fails because the
  // rule wants a colon or comma and a space after the code; 'Object has been destroyed.' fails on
  // its final full stop. In 'a later exception matches' the first exception has no value and is
  // tested as an empty text, then the second one matches.
  it.each<[string, ErrorEvent, EventHint, string[] | undefined]>([
    ['EBUSY, colon', errorEvent([{ type: 'Error', value: "EBUSY: resource busy or locked, unlink '/tmp/a'" }]), {}, ['file-system-error']],
    ['EPERM, comma', errorEvent([{ type: 'Error', value: "EPERM, operation not permitted '/x'" }]), {}, ['file-system-error']],
    ['EBUSY without separator', errorEvent([{ type: 'Error', value: 'EBUSYness' }]), {}, undefined],
    ['object destroyed', errorEvent([{ type: 'TypeError', value: 'Object has been destroyed' }]), {}, ['object-destroyed']],
    ['object destroyed, then more', errorEvent([{ type: 'TypeError', value: 'Object has been destroyed.' }]), {}, undefined],
    ['shell open', errorEvent([{ type: 'Error', value: 'Failed to open: /home/x.pdf' }]), {}, ['shell-open-error']],
    ['page load', errorEvent([{ type: 'Error', value: "ERR_NAME_NOT_RESOLVED (-105) loading 'https://app.mirevo.fr/'" }]), {}, ['page-load-error']],
    ['a later exception matches', errorEvent([{ type: 'Error' }, { type: 'Error', value: 'ENOTEMPTY: directory not empty' }]), {}, ['file-system-error']],
    ['HTTP client first', errorEvent([{ type: 'AxiosError', value: 'EBUSY: x' }]), { originalException: new AxiosError('Request failed', 'ERR_BAD_RESPONSE') }, ['http-client-error']],
    ['capture fingerprint kept', errorEvent([{ type: 'Error', value: 'EBUSY: x' }], { fingerprint: ['ameli-error'] }), {}, ['ameli-error']],
    ['main window on the web application', errorEvent([{ type: 'Error', value: 'boom' }], mainPage('https://app.mirevo.fr/agenda')), {}, ['app-error']],
    ['main window elsewhere', errorEvent([{ type: 'Error', value: 'boom' }], mainPage('http://example.org/')), {}, ['main-window-external-page-error']],
    ['main window on a file', errorEvent([{ type: 'Error', value: 'boom' }], mainPage('file:///tmp/x.html')), {}, undefined],
    ['main window, unparsable address', errorEvent([{ type: 'Error', value: 'boom' }], mainPage('::')), {}, undefined],
    ['another renderer on the host', errorEvent([{ type: 'Error', value: 'boom' }], { tags: { 'event.process': 'ameli' }, request: { url: 'https://app.mirevo.fr/' } }), {}, undefined],
    ['a message event', { message: 'EBUSY: x', ...mainPage('https://app.mirevo.fr/') } as unknown as ErrorEvent, {}, undefined],
  ])('fingerprint: %s', (_label, event, hint, fingerprint) => {
    // Order counts in some rows: 'EBUSY: x' would be a file-system error, but the HTTP client's
    // mark is looked at first, and a fingerprint given with the capture wins over the rules. '::'
    // cannot be parsed as an address and a file: address is not a web page, so neither gets a page
    // fingerprint.
    expect(reporting().beforeSend(event, hint)?.fingerprint).toEqual(fingerprint);
  });

  // Three things are needed to drop an event: the type TypeError, the failed-import message and
  // 'assets/pdf-viewer-' in the address. The agenda chunk lacks the third.
  it.each([
    ['drops', 'Failed to fetch dynamically imported module: https://app.mirevo.fr/assets/pdf-viewer-4f2a.js', true],
    ['keeps other chunks', 'Failed to fetch dynamically imported module: https://app.mirevo.fr/assets/agenda-1b.js', false],
  ])('%s the stale viewer chunk import failures', (_label, value, dropped) => {
    const result = reporting().beforeSend(errorEvent([{ type: 'TypeError', value }]), {});
    // A null from `beforeSend` tells the SDK to discard the event.
    expect(result === null).toBe(dropped);
  });

  it('puts the environment of the web application on every event', async () => {
    storedEnv.setEnv('staging');
    ReportingSingleton.captureException(new Error('boom'));
    const [event] = await recording.events();
    // The client was started with the environment 'development'; the stored environment has to
    // replace it on the event and also appear as a tag.
    expect(event).toMatchObject({ environment: 'staging', tags: { environment: 'staging' } });
  });

  it('never sends the ignored errors', async () => {
    ReportingSingleton.captureException(new Error('Aucune connexion internet'));
    // Ignored texts match as parts of a message, so the words after 'expiré' make no difference.
    ReportingSingleton.captureMessage('Votre session a expiré, reconnectez-vous');
    // Not in the ignore list: this one is dropped in `beforeSend`, as a stale viewer chunk.
    ReportingSingleton.captureException(new TypeError('Failed to fetch dynamically imported module: /assets/pdf-viewer-x.js'));
    ReportingSingleton.captureMessage('kept');
    // The message sent last shows that reports do arrive, so the absence of the three others means
    // something.
    expect((await recording.events()).map((event) => event.message ?? event.exception?.values?.[0]?.value)).toEqual(['kept']);
  });
});

describe('scopes', () => {
  it('makes a scope on first use from the template: current user and tags, no breadcrumbs', async () => {
    storedEnv.setEnv('production');
    // The slugs are stored per environment, here the one just selected, and are joined as
    // team/user to form the user's id.
    userData.setUserData('production', { teamSlug: 'cabinet-lyon', userSlug: 'dr-martin' });
    ReportingSingleton.addBreadcrumb(crumb('in main'), { scopeName: 'main' });
    ReportingSingleton.captureMessage('first in visio', { scopeName: 'visio' });
    const [event] = await recording.events();
    expect(event?.user).toEqual({ id: 'cabinet-lyon/dr-martin', username: 'dr-martin' });
    expect(event?.tags).toMatchObject({ environment: 'production', platform: process.platform, 'ameli.windowWasOpened': false });
    // The breadcrumb was filed under 'main' before 'visio' existed; a new scope must not inherit
    // it.
    expect((event?.breadcrumbs ?? []).map((b) => b.message)).not.toContain('in main');
    expect(reporting().scopes.has('visio')).toBe(true);
  });

  it('clears every scope user when the slugs are gone', async () => {
    storedEnv.setEnv('production');
    userData.setUserData('production', { teamSlug: 'cabinet-lyon', userSlug: 'dr-martin' });
    ReportingSingleton.captureMessage('made', { scopeName: 'main' });
    // The user slug is left out, so there is no complete user any more. The scope 'main' already
    // exists and must lose its user; 'loader' is made afterwards and must start without one.
    userData.setUserData('production', { teamSlug: 'cabinet-lyon' });
    ReportingSingleton.captureMessage('after', { scopeName: 'main' });
    ReportingSingleton.captureMessage('new scope', { scopeName: 'loader' });
    // A missing user and an empty one count as the same here. The event captured before the change
    // keeps the user it had.
    const users = byMessage(await recording.events(), ['made', 'after', 'new scope']).map((event) => event.user ?? {});
    expect(users).toEqual([{ id: 'cabinet-lyon/dr-martin', username: 'dr-martin' }, {}, {}]);
  });

  it('keeps the options of a capture to that capture', async () => {
    // The three captures share the scope 'main'. Had an option been written to that scope and left
    // there, it would show up on the next event: the third has none of its own and must come out
    // bare.
    ReportingSingleton.captureMessage('one', { scopeName: 'main', fingerprint: ['first'], tags: { step: '1' }, level: 'warning' });
    ReportingSingleton.captureMessage('two', { scopeName: 'main', fingerprint: ['second'], extra: { n: 2 } });
    ReportingSingleton.captureMessage('three', { scopeName: 'main' });
    const events = byMessage(await recording.events(), ['one', 'two', 'three']);
    expect(events.map((event) => event.fingerprint)).toEqual([['first'], ['second'], undefined]);
    expect(events.map((event) => event.tags?.step)).toEqual(['1', undefined, undefined]);
    expect(events.map((event) => event.extra?.n)).toEqual([undefined, 2, undefined]);
    // Without a level of its own a message goes out as 'info', even right after a 'warning' in the
    // same scope.
    expect(events.map((event) => event.level)).toEqual(['warning', 'info', 'info']);
  });

  it('reports an error given as a message under its own name', async () => {
    class AmeliError extends Error {
      /**
       * The SDK takes the exception type from `name`, which would be 'Error' without this
       * override.
       */
      override name = 'AmeliError';
    }
    ReportingSingleton.captureMessage(new AmeliError('ameli.window.open - error'), { scopeName: 'main', level: 'error' });
    const [event] = await recording.events();
    expect(event?.exception?.values?.[0]).toMatchObject({ type: 'AmeliError', value: 'ameli.window.open - error' });
  });

  it('files the breadcrumbs that windows forward in their own scope', () => {
    const current = SentryNode.getCurrentScope();
    // The name and tag in `_mrvoScope` pick the scope: 'ameli' with 's1' goes to 'ameli-s1', and
    // 'main' without a tag goes to 'main'.
    current.addBreadcrumb(crumb('portal click', { _mrvoScope: { name: 'ameli', tag: 's1' }, x: 1 }), 100);
    current.addBreadcrumb(crumb('main click', { _mrvoScope: { name: 'main' } }), 100);
    // An empty name picks no window, so the breadcrumb stays in the default scope beside the plain
    // one.
    current.addBreadcrumb(crumb('own', { _mrvoScope: { name: '' } }), 100);
    current.addBreadcrumb(crumb('plain'), 100);
    expect(messagesIn('ameli-s1')).toEqual(['portal click']);
    // The routing mark is taken out once it has served; the rest of the data stays.
    expect(reporting().getScope('ameli-s1')!.getScopeData().breadcrumbs[0]?.data).toEqual({ x: 1 });
    expect(messagesIn('main')).toEqual(['main click']);
    expect(messagesIn('default')).toEqual(['own', 'plain']);
  });

  it('passes the caller\'s breadcrumb limit on to the window scope', () => {
    const current = SentryNode.getCurrentScope();
    // With a limit of 2 the third breadcrumb pushes out the first, leaving c2 and c3.
    for (const n of [1, 2, 3]) current.addBreadcrumb(crumb(`c${n}`, { _mrvoScope: { name: 'visio' } }), 2);
    expect(messagesIn('visio')).toEqual(['c2', 'c3']);
  });

  it('sends a window-labelled event with exactly that window scope\'s breadcrumbs', async () => {
    ReportingSingleton.addBreadcrumb(crumb('main 1'), { scopeName: 'main' });
    ReportingSingleton.addBreadcrumb(crumb('main 2'), { scopeName: 'main' });
    ReportingSingleton.addBreadcrumb(crumb('elsewhere'), { scopeName: 'ameli-s1' });
    // The capture's own scope has a breadcrumb, which the window scope replaces even when empty.
    ReportingSingleton.addBreadcrumb(crumb('in default'));
    // The capture names no scope, so it is made in the default one; the 'mrvo.scope' tag is what
    // gives it the breadcrumbs of 'main'.
    ReportingSingleton.captureException(new Error('page error'), { tags: { 'mrvo.scope': 'main' } });
    ReportingSingleton.captureException(new Error('empty window'), { tags: { 'mrvo.scope': 'visio' } });
    const [labelled, empty] = byValue(await recording.events(), ['page error', 'empty window']);
    // The tag only steers the choice of breadcrumbs and is removed before the event leaves.
    expect(labelled?.tags).not.toHaveProperty('mrvo.scope');
    expect(labelled?.breadcrumbs?.map((b) => b.message)).toEqual(['main 1', 'main 2']);
    // 'visio' has no breadcrumbs, and 'in default' must not fill the gap.
    expect(empty?.breadcrumbs).toBeUndefined();
  });

  it.each([
    ['ameli', 's1', 'ameli:s1'],
    ['main', undefined, 'main'],
    ['main', '', 'main'],
  ])('takes the replay id of %s and tag %s from "%s"', (name, tag, text) => {
    // The id is the first 32 hex digits of the SHA-256 of name and tag joined by a colon. An
    // absent or empty tag leaves the name alone, without the colon, so both give the same id.
    expect(replayIdFor(name, tag)).toBe(createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 32));
  });

  it('forgets a window scope when told', () => {
    reporting().getScope('ameli-s1');
    // Name and tag are passed apart here, while the scopes are kept under the joined key
    // 'ameli-s1'.
    MainReportingSingleton.removeWindowScope('ameli', 's1');
    expect(reporting().scopes.has('ameli-s1')).toBe(false);
  });

  it('keeps the first client on a second initialisation', () => {
    const first = reporting();
    // The slot already holds a started client and no held reports, so the call returns before it
    // makes another.
    MainReportingSingleton.initializeReporting(() => []);
    expect(reporting()).toBe(first);
  });
});

describe('replay segments', () => {
  function replayEnvelope(replayId: string, payload?: Partial<ReplayEvent>): Envelope {
    // A given payload replaces the event as a whole; it is not merged with the default one.
    const event = payload ?? ({ type: 'replay_event', replay_id: replayId, segment_id: 0 } as ReplayEvent);
    return createEnvelope({ event_id: replayId }, [
      [{ type: 'replay_event' }, event],
      [{ type: 'replay_recording', length: 2 }, '[]'],
    ] as never);
  }
  // Goes straight to the client's envelope step, past capture and `beforeSend`, as a ready-made
  // replay segment has no event to process.
  const send = (envelope: Envelope) => SentryNode.getClient()!.sendEnvelope(envelope);
  // An envelope is a pair of headers and items, and an item a pair of header and payload: this
  // reads the payload of the first item in the latest envelope.
  const lastReplayEvent = () => recording.envelopes.at(-1)![1][0]![1] as ReplayEvent;

  it('leave with the breadcrumbs of their window scope', async () => {
    const id = replayIdFor('ameli', 's1');
    // Ties the replay id to its scope; an id that was not registered is the case of the next test.
    setReplaySession(id, { scopeName: 'ameli-s1', session: null });
    ReportingSingleton.addBreadcrumb(crumb('ameli.document.inject:success'), { scopeName: 'ameli-s1' });
    await send(replayEnvelope(id));
    expect(lastReplayEvent().breadcrumbs?.map((b) => b.message)).toEqual(['ameli.document.inject:success']);
  });

  it('of an unknown replay, or that the wrapper cannot read, leave unchanged', async () => {
    const unknown = replayEnvelope('0'.repeat(32));
    await send(unknown);
    // `toBe` checks identity: the envelope that went in is the one that came out, not an equal
    // copy.
    expect(recording.envelopes.at(-1)).toBe(unknown);
    const unreadable = replayEnvelope('x', {
      type: 'replay_event',
      // Throws as soon as the id is read. The failure must stay inside the wrapper and the segment
      // still leave.
      get replay_id(): string {
        throw new Error('unreadable');
      },
    } as never);
    await send(unreadable);
    expect(recording.envelopes.at(-1)).toBe(unreadable);
  });
});

describe('getRendererName', () => {
  it('names the main, portal and loader windows, in that order, and nothing else', async () => {
    const main = new BrowserWindow({ show: false });
    const portal = new BrowserWindow({ show: false });
    const loader = new BrowserWindow({ show: false });
    const other = new BrowserWindow({ show: false });
    Object.assign(appState, { window: main, loaderWindow: loader });
    // The portal window is kept under `appState.ameli`, unlike the two others, which sit directly
    // on the state.
    appState.ameli.window = portal;
    expect([main, portal, loader, other].map((window) => getRendererName(window.webContents))).toEqual(['main', 'ameli', 'loader', 'renderer']);
    // Contents that belong to no known window get the general name 'renderer', without an error.
    expect(getRendererName({} as never)).toBe('renderer');
    main.destroy();
    // Imitates a window whose contents can no longer be read. With the main window destroyed as
    // well, the search has to get past both to reach the loader.
    Object.defineProperty(portal, 'webContents', {
      get() {
        throw new Error('Object has been destroyed');
      },
    });
    expect(getRendererName(loader.webContents)).toBe('loader');
    // With every known window tried and two of them unusable, the answer is still the general
    // name.
    expect(getRendererName(other.webContents)).toBe('renderer');
  });
});

describe('client options', () => {
  it('start the client as the application release, with the console transport in development', async () => {
    const options = recording.options!;
    expect(options).toMatchObject({ release: 'desktop@1.0.0', environment: 'development', ignoreErrors: expect.any(Array) });
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const transport = options.transport!({} as never);
    // The transport resolves with an empty answer, which the SDK accepts as a send without a
    // status code or rate limits.
    await expect(transport.send(createEnvelope({}, [[{ type: 'session' }, {}]] as never))).resolves.toEqual({});
    await expect(transport.flush()).resolves.toBe(true);
    expect(info).toHaveBeenCalledWith('[mrvo-reporting] session');
    info.mockRestore();
  });

  it('send over the network in a packaged build', async () => {
    // A running client keeps the options it started with, so it is stopped, the shell marked as
    // packaged and a new one started.
    await recording.stop();
    shell.setPackaged(true);
    recording = startRecordingReporting();
    expect(recording.options).toMatchObject({ environment: 'production' });
    // The key itself must be missing: the SDK then uses its own network transport.
    expect(recording.options).not.toHaveProperty('transport');
  });

  // An event line is built from its type, level and text. The second item has no level and is
  // shown as 'error'; its message is used because it has no exception. Other items show their type
  // alone, and one without a type shows 'unknown'.
  it.each([
    [[{ type: 'event' }, { level: 'warning', exception: { values: [{ type: 'TypeError', value: 'x is undefined' }] } }], 'event warning TypeError: x is undefined'],
    [[{ type: 'event' }, { message: 'Message refusé' }], 'event error Message refusé'],
    [[{ type: 'replay_event' }, {}], 'replay_event'],
    [[{}, {}], 'unknown'],
  ])('describe the item %j in one console line', (item, line) => {
    expect(describeEnvelopeItem(item as never)).toBe(line);
  });
});
