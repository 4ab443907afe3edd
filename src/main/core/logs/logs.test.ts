/*
 * Runs the three loggers against recorded reporting and two windows, then looks at each place a
 * record can end up: reports, scope breadcrumbs, replay messages and the main window's log. The
 * setup before each test fixes the clock, the key and the portal session s1, which is why dates
 * and scope names can be written out as constants. The groups cover routing by type and status,
 * the content of the stamped copy, oversized values, and records arriving over the web
 * application's channel. Tests that change a source or the session rely on the next setup to put
 * it back.
 */
import type { Event } from '@sentry/core';
import { BrowserWindow } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openEnvelope, testKeyPair } from '../../../../test/reporting/key-pair';
import { startRecordingReporting, type RecordingReporting } from '../../../../test/reporting/recording-client';
import { shell } from '../../../../test/shell';
import type { LogBreadcrumb, LogRecord } from '../../../shared/records';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { setWebAppAddressCheck, trustContents } from '../channels/trust';
import { MainReportingSingleton } from '../reporting/main-reporting-singleton';
import { replayIdFor } from '../reporting/replay-id';
import { setReplaySession } from '../reporting/replay-registry';
import { appState } from '../state';
import { ameliLogger, configureLogSources, configurePublicKeyPath, cpsLogger, desktopLogger, registerLogChannels } from '.';
import { resetLogSources } from './log-sources';
import { freshMainWorld } from '../../../../test/main-world';

type Sent = { channel: string; args: unknown[] };
let recording: RecordingReporting;
let main: BrowserWindow;
let portal: BrowserWindow;

// Sources are reset before the clock is set, since a reset afterwards would bring back the real
// time. The public key comes from the test pair, so that openEnvelope can read what the loggers
// encrypt.
beforeEach(() => {
  freshMainWorld();
  resetLogSources();
  setWebAppAddressCheck(() => true);
  configurePublicKeyPath(testKeyPair().publicKeyPath);
  configureLogSources({ now: () => new Date('2025-01-15T09:30:05.007Z') });
  recording = startRecordingReporting();
  main = new BrowserWindow({ show: false });
  portal = new BrowserWindow({ show: false });
  appState.window = main;
  appState.ameli.window = portal;
  appState.ameli.logger.session = { id: 's1', teamSlug: 'cabinet-lyon' };
});
// Reporting is stopped after each test, so a test that stops it early has to start another one for
// this step.
afterEach(async () => {
  await recording.stop();
  configurePublicKeyPath(null);
});

/**
 * Gives the argument list of each push on one channel, in sending order. A window without a `sent`
 * list counts as having received nothing.
 */
const sentTo = (window: BrowserWindow, channel: string) =>
  ((window.webContents as unknown as { sent: Sent[] }).sent ?? []).filter((push) => push.channel === channel).map((push) => push.args);
/**
 * The assertions check nothing at run time: asking for a scope that does not exist throws instead
 * of giving an empty list.
 */
const scopeCrumbs = (scope: string) => MainReportingSingleton.current()!.getScope(scope)!.getScopeData().breadcrumbs;
/**
 * The copies as the main window got them, after stamping and encryption.
 */
const logged = () => sentTo(main, 'desktop-log').map(([record]) => record as LogRecord);

const loggers = { desktop: desktopLogger, ameli: ameliLogger, cps: cpsLogger };
type Window = 'main' | 'portal' | null;

describe('routing', () => {
  // A field left out of the expectations stands for an absence: no report means zero events, and
  // no replayTo means neither window got a breadcrumb. Tags are matched in part, so a row may list
  // just those it cares about. The rows 'amelioration', an undefined type and an object type pin
  // down the prefix test, which takes strings only and needs no dot. The last two rows give a
  // logger a type outside its own prefix, which must leave nothing but the main window's copy.
  it.each<[keyof typeof loggers, unknown, unknown, { report?: string; tags?: Record<string, string>; fingerprint?: string[]; crumb?: string; scope?: string; replayTo?: Window; flushTo?: Window }]>([
    ['desktop', 'ameli.window.open', 'success', { crumb: 'ameli-log', scope: 'ameli-s1', replayTo: 'portal' }],
    ['desktop', 'amelioration', 'info', { crumb: 'ameli-log', scope: 'ameli-s1', replayTo: 'portal' }],
    ['ameli', 'ameli.document.inject', 'error:elem-not-found', {
      report: 'AmeliError', scope: 'ameli-s1', flushTo: 'portal', fingerprint: ['ameli-error'],
      tags: { type: 'ameli-log', 'ameli-log.state': 'error', 'ameli-log.type': 'ameli.document.inject', 'ameli-log.status': 'error:elem-not-found', replayId: replayIdFor('ameli', 's1') },
    }],
    ['desktop', 'ameli.window.close', 'fatal', { report: 'AmeliError', scope: 'ameli-s1', flushTo: 'portal', fingerprint: ['ameli-error'], tags: { 'ameli-log.state': 'fatal' } }],
    ['desktop', 'cps.module.stuck', 'fatal:stuck', { crumb: 'cps-log', scope: 'main', replayTo: 'main' }],
    ['cps', 'cps.info.content', 'success', { crumb: 'cps-log', scope: 'main', replayTo: 'main' }],
    ['desktop', 'app.agenda.sync', 'error', {
      report: 'DefaultError', scope: 'main', flushTo: 'main',
      tags: { type: 'desktop-log', 'desktop-log.state': 'error', 'desktop-log.type': 'app.agenda.sync', 'desktop-log.status': 'error' },
    }],
    ['desktop', 'app.worker', 'fatal:worker-error', { report: 'DefaultError', scope: 'main', flushTo: 'main', tags: { 'desktop-log.state': 'fatal' } }],
    ['desktop', 'app.agenda.sync', 'warning:slow', { crumb: 'desktop-log', scope: 'main', replayTo: 'main' }],
    ['desktop', undefined, 7, { crumb: 'desktop-log', scope: 'main', replayTo: 'main' }],
    ['desktop', { odd: true }, undefined, { crumb: 'desktop-log', scope: 'main', replayTo: 'main' }],
    ['ameli', 'cps.reader.removed', 'error', {}],
    ['cps', 'app.card', 'error', {}],
  ])('%s log, %j with status %j', async (logger, type, status, expected) => {
    // Marks the scope beforehand, so that a report made in it can be recognised by this
    // breadcrumb.
    if (expected.scope) ReportingSingleton.addBreadcrumb({ message: 'earlier' }, { scopeName: expected.scope });
    loggers[logger].logPayload({ type, status, information: { step: 1 }, encryptedInformation: null } as never);
    const events: Event[] = await recording.events();

    expect(events).toHaveLength(expected.report ? 1 : 0);
    if (expected.report) {
      const [event] = events;
      // The reported type is the error's name and the value its message, for example
      // 'app.agenda.sync - error'.
      expect(event?.exception?.values?.[0]).toMatchObject({ type: expected.report, value: `${type} - ${status}` });
      expect(event?.level).toBe('error');
      expect(event?.tags).toMatchObject(expected.tags ?? {});
      expect(event?.tags).not.toHaveProperty('mrvo.scope');
      // Desktop rows list no fingerprint, so this also checks that their reports have none; only
      // portal reports set one.
      expect(event?.fingerprint).toEqual(expected.fingerprint);
      expect(event?.extra).toMatchObject({ type, status, information: { step: 1 } });
      // The report carries its scope's breadcrumbs, so it was made in that scope.
      expect(event?.breadcrumbs?.map((crumb) => crumb.message)).toEqual(['earlier']);
    }
    const crumbs = expected.scope ? scopeCrumbs(expected.scope) : [];
    if (expected.crumb) {
      // Non-string types are turned into text by the template: an undefined type with status 7
      // gives 'undefined:7'.
      expect(crumbs.at(-1)).toMatchObject({ category: expected.crumb, message: `${type}:${status}`, level: 'info', data: { type, status } });
    } else if (expected.scope) {
      // An error record becomes a report only, so the scope still holds just the earlier
      // breadcrumb.
      expect(crumbs.map((crumb) => crumb.message)).toEqual(['earlier']);
    }
    const windows = { main, portal };
    // Both windows are checked in each case, so a message sent to the wrong one fails as surely as
    // a missing one.
    for (const name of ['main', 'portal'] as const) {
      const crumbsSent = sentTo(windows[name], 'mrvo-replay-breadcrumb') as [LogBreadcrumb][];
      expect(crumbsSent.map(([crumb]) => crumb.category)).toEqual(expected.replayTo === name ? [expected.crumb] : []);
      expect(sentTo(windows[name], 'mrvo-replay-flush')).toHaveLength(expected.flushTo === name ? 1 : 0);
    }
    // One copy exactly, also for records that the desktop log hands to another log.
    expect(logged()).toHaveLength(1);
  });
});

describe('records', () => {
  it('encrypt the confidential part, keep the rest in clear and stamp the local time', () => {
    const record = { type: 'app.prescription.sign', status: 'success' as const, information: { count: 2 }, encryptedInformation: { a: 1 }, extra: 'kept' };
    desktopLogger.logPayload(record);
    cpsLogger.log('cps.info.content', { slot: 0 }, null, 'success');
    const [desktop, card] = logged();
    // What was encrypted is the JSON text of the value, not the object itself.
    expect(openEnvelope(desktop!.encryptedInformation as string).payload.toString('utf8')).toBe('{"a":1}');
    // The unknown field survives because logPayload copies the whole record, whereas log passes on
    // its four arguments alone. In January 09:30 UTC is 10:30 at +01:00.
    expect(desktop).toMatchObject({ information: { count: 2 }, extra: 'kept', date: '2025-01-15T10:30:05.007+01:00' });
    expect(card).toMatchObject({ type: 'cps.info.content', status: 'success', information: { slot: 0 }, encryptedInformation: null });
    // The caller's record keeps its clear value, as only the copy is changed.
    expect(record.encryptedInformation).toEqual({ a: 1 });
  });

  // Encryption is skipped for falsy values, so 0 and false must arrive as they are and not as
  // encrypted text. Both loggers relay to the main window, hence two entries.
  it.each([null, false, 0, ''])('keep an empty confidential part (%j) as the caller gave it', (empty) => {
    desktopLogger.log('app.x', null, empty, 'info');
    ameliLogger.log('ameli.window.open', null, empty, 'success');
    expect(logged().map((record) => record.encryptedInformation)).toEqual([empty, empty]);
  });

  // The same hour of the day in July gives 11:30 at +02:00, so the offset must follow the date
  // being stamped.
  it('stamp summer time with its own offset', () => {
    configureLogSources({ now: () => new Date('2025-07-15T09:30:05.007Z') });
    desktopLogger.log('app.x', null, null, 'info');
    expect(logged()[0]?.date).toBe('2025-07-15T11:30:05.007+02:00');
  });

  it('carry the empty text when the key is missing, with one report, and still reach the main window', async () => {
    configurePublicKeyPath('/nonexistent/public.pem');
    // Made at run time, so that the source lines a report quotes cannot contain it.
    const secret = ['dossier', 'patient', String(4242)].join('-');
    // With status 'info' the record itself makes no report, so the single event found below can
    // only come from the missing key.
    desktopLogger.log('app.x', { n: 1 }, { secret }, 'info');
    expect(logged()[0]).toMatchObject({ encryptedInformation: '', information: { n: 1 } });
    const events = await recording.events();
    expect(events).toHaveLength(1);
    expect(events[0]?.exception?.values?.[0]?.value).toContain('ENOENT');
    // Searches everything recorded, breadcrumbs and extras included, and not just the event's
    // message.
    expect(JSON.stringify(recording.envelopes)).not.toContain(secret);
  });

  it('of the portal without a logger session go to the null session scope', () => {
    appState.ameli.logger.session = null;
    ameliLogger.log('ameli.window.open', null, null, 'success');
    expect(logged()[0]).toMatchObject({ sessionID: 'null-session-id', teamSlug: 'null-team-slug' });
    expect(scopeCrumbs('ameli-null-session-id').at(-1)?.message).toBe('ameli.window.open:success');
  });

  // The session id is found in the trail's text because the scope step fills in the copy before
  // the trail is written.
  it('of the portal join the debug trail while debugging is on', () => {
    const entries: unknown[][] = [];
    configureLogSources({ debugSession: () => ({ addDebug: (...args: unknown[]) => entries.push(args) }) });
    ameliLogger.log('ameli.document.get', { ok: true }, null, 'success');
    expect(entries).toHaveLength(1);
    expect(entries[0]?.[0]).toBe('logger');
    expect(entries[0]?.[2]).toBe('json');
    expect(JSON.parse(entries[0]?.[1] as string)).toMatchObject({ type: 'ameli.document.get', sessionID: 's1', date: expect.any(String) });
  });

  it('carry the main window replay on desktop reports once the main window has registered one', async () => {
    desktopLogger.log('app.first', null, null, 'error');
    const replay = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
    // Registered between the two errors, so the first report must lack the tag and the second must
    // carry it.
    setReplaySession(replay, { scopeName: 'main', session: null });
    desktopLogger.log('app.second', null, null, 'error');
    const events = await recording.events();
    // Events are found by their type tag, so the test does not depend on the order in which they
    // arrive.
    const tagsOf = (type: string) => events.find((event) => event.tags?.['desktop-log.type'] === type)?.tags;
    expect(tagsOf('app.first')).not.toHaveProperty('replayId');
    expect(tagsOf('app.second')).toMatchObject({ replayId: replay });
  });

  it('are still relayed before reporting starts, and a failing relay or trail never throws', async () => {
    await recording.stop();
    configureLogSources({
      debugSession: () => ({
        addDebug: () => {
          throw new Error('disk full');
        },
      }),
    });
    // Two failures in one call: the trail throws, and the function in the record cannot be sent to
    // a window. That is why the list below holds 'app.before' alone.
    expect(() => ameliLogger.log('ameli.x', { callback: () => 1 }, null, 'success')).not.toThrow();
    desktopLogger.log('app.before', null, null, 'error');
    expect(logged().map((record) => record.type)).toEqual(['app.before']);
    // Started again so that the step after each test has a running one to stop.
    recording = startRecordingReporting();
  });
});

describe('values from outside', () => {
  const huge = 'A'.repeat(2_000_000);
  // Each row puts the 2,000,000 characters in a different place. The desktop row uses them as the
  // type as well, which also ends up in the report's message and tags.
  it.each([
    ['card', () => cpsLogger.log('cps.assertion', { type: huge, code: 'INVALID_REQUEST' }, null, 'error:INVALID_REQUEST'), 'main'],
    ['portal', () => ameliLogger.log('ameli.document.inject', { selector: huge }, null, 'error:elem-not-found'), 'portal'],
    ['desktop', () => desktopLogger.log(huge, { text: huge }, { text: huge }, 'error'), 'main'],
  ] as const)('of the %s log reach the page, the breadcrumbs and the reports bounded', async (_log, write, replayWindow) => {
    write();
    // Gathers the copies from the places where this record may have landed; which of them are
    // filled depends on the log and the status.
    const sizes = [
      ...logged(),
      ...sentTo(replayWindow === 'main' ? main : portal, 'mrvo-replay-breadcrumb').flat(),
      ...scopeCrumbs('main'),
      ...scopeCrumbs('ameli-s1'),
      ...(await recording.events()),
    ].map((value) => JSON.stringify(value).length);
    // The page's copy, and a breadcrumb or a report.
    expect(sizes.length).toBeGreaterThanOrEqual(2);
    // At most 32,000 characters of text are kept from one value, which leaves room under 50,000
    // for the keys and for what a report adds around them.
    for (const size of sizes) expect(size).toBeLessThan(50_000);
    // The mark gives the original length, so the log still tells how large the value was.
    expect(JSON.stringify(logged()[0])).toContain(`${'A'.repeat(2_000)}…[2000000 caractères]`);
  });
});

describe('desktop-log channel', () => {
  it('logs what the web application sends, card records as card records', async () => {
    registerLogChannels();
    await main.loadURL('https://app.mirevo.fr/');
    // The page is registered as the web application before it sends anything.
    trustContents('web-app', main.webContents);
    const page = shell.renderer(main.webContents as never);
    // The channel picks four named fields out of the message, so 'other' must not arrive.
    page.send('desktop-log', { type: 'cps.reader.removed', status: 'error', information: { slot: 1 }, encryptedInformation: null, other: 'dropped' });
    // A message that is not an object is read as an empty record. It is still logged, with an
    // undefined type, and so takes the desktop route.
    page.send('desktop-log', 'not a record');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The card record has status 'error' and still makes no report, since the desktop log hands it
    // to the card log.
    expect(await recording.events()).toEqual([]);
    expect(scopeCrumbs('main').map((crumb) => crumb.category)).toEqual(['cps-log', 'desktop-log']);
    expect(logged()).toMatchObject([{ type: 'cps.reader.removed', information: { slot: 1 } }, { type: undefined }]);
    expect(logged()[0]).not.toHaveProperty('other');
  });
});
