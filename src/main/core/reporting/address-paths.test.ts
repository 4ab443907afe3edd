// No page path reaches the crash-report service: the shell's own client follows every window and web
// contents as the shell tells them to the application, and each source of reports is tried.
import { createEnvelope, serializeEnvelope, type Envelope, type Event, type ReplayEvent } from '@sentry/core';
import { BrowserWindow } from 'electron';
import { beforeAll, describe, expect, it } from 'vitest';
import { eventsOf, shellClient, startShellReporting } from '../../../../test/reporting/recording-client';
import { shell } from '../../../../test/shell';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { setWebAppAddressCheck, trustContents } from '../channels/trust';
import { isWebAppAddress } from '../env/web-app-address';
import { appState } from '../state';
import { originsOnly, withoutAddressPaths } from './address-paths';
import { replayIdFor } from './replay-id';
import { setReplaySession } from './replay-registry';
import { enrolWindowIdentity } from './window-identity';

/**
 * Shaped like a patient's name and put into the visited and reported addresses, so that finding it
 * in the output means a path got through.
 */
const PATIENT = 'dupont-jean';
/**
 * Filled by the recording client as reports leave; it is shared by the whole file and not emptied
 * between tests.
 */
const envelopes: Envelope[] = [];
/**
 * Waits for one timer turn, which also lets pending promise callbacks run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => {
  shell.reset();
  // As in the application: the client starts before the shell is ready, the windows after.
  startShellReporting(envelopes);
  shell.ready();
});

function windowEnvelope(items: unknown[]): string {
  // The items hold text and no bytes, so the serialised form is a string, the form the test sends
  // over the window's channel.
  return serializeEnvelope(createEnvelope({ event_id: 'b'.repeat(32) }, items as never)) as string;
}

describe('what leaves for the crash-report service', () => {
  it('names the pages of the web application and of the portal by their origin, whatever reported them', async () => {
    const main = new BrowserWindow({ show: false });
    appState.window = main;
    await main.loadURL(`https://app.mirevo.fr/patients/${PATIENT}/ordonnance?dossier=${PATIENT}#notes`);
    // A move within the page, without a new load: a second address that must not leave with its
    // path.
    shell.navigateInPage(main.webContents as never, `https://app.mirevo.fr/patients/${PATIENT}/courrier`);
    main.show();
    // Crash reports are heard from the application's own windows only.
    setWebAppAddressCheck(isWebAppAddress);
    trustContents('web-app', main.webContents);
    const portal = new BrowserWindow({ show: false });
    appState.ameli.window = portal;
    trustContents('portal', portal.webContents);
    await portal.loadURL(`https://espacepro.ameli.fr/PortailPS/fiche/${PATIENT}`);
    enrolWindowIdentity(portal.webContents, 'ameli', 's1');
    // The pair 'ameli' and 's1' gives the window identity, the replay id and the scope name
    // 'ameli-s1'. They have to agree, or the segment sent below would not belong to a known
    // replay.
    const replayId = replayIdFor('ameli', 's1');
    setReplaySession(replayId, { scopeName: 'ameli-s1', session: null }, portal.webContents);

    // The windows hand over their history breadcrumbs (same-origin moves are relative paths), an
    // error of the page, and a replay segment with the addresses it went through.
    const page = shell.renderer(main.webContents as never);
    // These paths have no scheme or host, so the address pattern cannot match them; they are cut
    // because of their keys, `from` and `to`.
    const moved = { category: 'navigation', data: { from: `/patients/${PATIENT}/ordonnance`, to: `/patients/${PATIENT}/courrier` } };
    page.send('sentry-ipc.scope', JSON.stringify({ breadcrumbs: [moved] }));
    // Carries the name in two places handled alike: within a sentence and as a whole address. It
    // has no exception, which tells it apart from the main process's error further down.
    const pageError: Event = {
      event_id: 'c'.repeat(32),
      message: `Échec sur https://app.mirevo.fr/patients/${PATIENT}`,
      request: { url: `https://app.mirevo.fr/patients/${PATIENT}/courrier` },
      tags: { 'mrvo.scope': 'main' },
      timestamp: Date.now() / 1000,
    };
    page.send('sentry-ipc.envelope', windowEnvelope([[{ type: 'event' }, pageError]]));
    const segment = { type: 'replay_event', replay_id: replayId, segment_id: 0, urls: [`https://espacepro.ameli.fr/PortailPS/fiche/${PATIENT}`], timestamp: Date.now() / 1000 } as ReplayEvent;
    // The header's length of 2 is the byte count of the recording '[]', so the recording has to
    // leave exactly as it came.
    shell.renderer(portal.webContents as never).send('sentry-ipc.envelope', windowEnvelope([[{ type: 'replay_event' }, segment], [{ type: 'replay_recording', length: 2 }, '[]']]));
    // Lets the messages from both windows be handled before the main process adds reports of its
    // own.
    await tick();

    // The main process reports a failed load and logs a step of its own.
    ReportingSingleton.addBreadcrumb({ category: 'desktop-log', message: `ouverture de https://app.mirevo.fr/patients/${PATIENT}` }, { scopeName: 'main' });
    // Worded as a failed page load, so it matches the 'page-load-error' rule. The closing quote
    // ends the address for the pattern, so cutting leaves the sentence around it whole.
    ReportingSingleton.captureException(new Error(`ERR_NAME_NOT_RESOLVED (-105) loading 'https://app.mirevo.fr/patients/${PATIENT}/ordonnance'`), { scopeName: 'main' });
    // Captures finish later than the calls that make them; the flush waits up to two seconds, so
    // that the checks below see the envelopes.
    await shellClient().getClient()?.flush(2000);

    // Joins each envelope, headers and items included, into one text, so a name left anywhere in
    // them is found.
    const sent = envelopes.map((envelope) => Buffer.from(serializeEnvelope(envelope)).toString('utf8')).join('\n');
    expect(sent).not.toContain(PATIENT);
    // The addresses are still there, cut to their origin, and the reports kept their fingerprints.
    const events = eventsOf(envelopes);
    const crumbs = events.flatMap((event) => event.breadcrumbs ?? []);
    expect(crumbs).toEqual(expect.arrayContaining([expect.objectContaining({ message: expect.stringMatching(/\.dom-ready$/), data: expect.objectContaining({ url: 'https://app.mirevo.fr' }) })]));
    // Both ends of the move become '/', since a relative path has no origin to keep.
    expect(crumbs).toEqual(expect.arrayContaining([expect.objectContaining({ category: 'navigation', data: { from: '/', to: '/' } })]));
    expect(events.find((event) => event.exception)?.fingerprint).toEqual(['page-load-error']);
    // Found by its `request`, which the page's error was given above.
    expect(events.find((event) => event.request)?.request?.url).toBe('https://app.mirevo.fr');
    expect(sent).toContain('"urls":["https://espacepro.ameli.fr"]');
  });
});

describe('cutting addresses', () => {
  it.each([
    ['path, query and fragment', 'https://app.mirevo.fr/patients/x?y=1#z', 'https://app.mirevo.fr'],
    ['an address inside a sentence', "ERR_FAILED (-2) loading 'https://espacepro.ameli.fr/a/b'", "ERR_FAILED (-2) loading 'https://espacepro.ameli.fr'"],
    ['credentials and a port', 'http://u:p@localhost:4200/dossier/7', 'http://localhost:4200'],
    ['a socket address', 'wss://visio.mirevo.fr/room/patient-7', 'wss://visio.mirevo.fr'],
    ['text without an address', 'Aucune connexion internet', 'Aucune connexion internet'],
    ['a local page of the application', 'app:///dist/pages/loader/index.html', 'app:///dist/pages/loader/index.html'],
  ])('%s', (_case, text, expected) => {
    expect(originsOnly(text)).toBe(expected);
  });

  it('keeps stack frames, drops query fields, and gives back what needed no change as it was', () => {
    // Its file address would be cut to the origin anywhere else; under `stacktrace` it is code and
    // must keep its path.
    const frame = { filename: 'https://app.mirevo.fr/assets/index-1a2b.js', lineno: 3 };
    const event = { exception: { values: [{ value: 'x', stacktrace: { frames: [frame] } }] }, breadcrumbs: [{ data: { url: 'https://app.mirevo.fr/p/1', 'http.query': 'nom=x' } }] };
    const cut = withoutAddressPaths(event);
    // `toBe` asks for the very same object: the content of a code key is passed on, not copied.
    expect(cut.exception.values[0]!.stacktrace.frames[0]).toBe(frame);
    // 'http.query' is removed as a key, not emptied, so only the cut `url` is left.
    expect(cut.breadcrumbs[0]!.data).toEqual({ url: 'https://app.mirevo.fr' });
    const clean = { message: 'rien', data: { url: 'https://app.mirevo.fr' } };
    // The address is already its own origin, so no field changes and the input object itself comes
    // back.
    expect(withoutAddressPaths(clean)).toBe(clean);
  });
});
