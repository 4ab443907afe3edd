/*
 * Runs the portal's certificate chooser against a simulated shell, from listing what the system
 * offers to answering certificate questions, storing a choice and reacting to card events. Setup
 * resets the shared state, then builds a main window and a portal window; log records are read
 * back from what was sent to the first, and chooser states from what was sent to the second.
 * Questions go in through clientCertificates.handle, as the shell's event would bring them, and
 * the portal answers them once startClientCertificates has run. A choice is looked up in the
 * current list, so tests fill that list before they select. When the portal was already sent
 * another certificate, a new choice also replaces its session.
 */
import { app, BrowserWindow, session, type Certificate } from 'electron';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authority, identity, startClientAuthPeer, type ClientAuthPeer } from '../../../../test/http/client-auth-peer';
import { recordReports } from '../../../../test/reports';
import { shell } from '../../../../test/shell';
import type { AmeliCertificatesState, CpsGestionStatus, LogRecord } from '../../../shared/records';
import { cps } from '../../card/client/cps';
import { cpsGestion } from '../../card/trackers/cps-gestion';
import { openStore } from '../../core/stores';
import { appState, resetAppState } from '../../core/state';
import { portalSeams, resetPortalSeams } from '../seams';
import { configurePortalSettings, resetPortalSettings } from '../settings';
import { ameliCertificates, configureAmeliCertificates, defaultProbeUrl, resetAmeliCertificates } from './ameli-certificates';
import { clientCertificates, resetSelectors } from './client-certificates';
import { resetProbe } from './probe';
import { portalSessionSettled } from '../session/portal-session';
import { startClientCertificates, stopClientCertificates } from './start';

/**
 * Certificates issued by this authority come out as CPS-like in the tests, those of the other
 * authority do not; the pair gives every ordering and fallback rule one of each kind.
 */
const cpsAuthority = authority({ organization: 'ASIP-SANTE', units: ['IGC-SANTE TEST'], commonName: 'TEST AC IGC-SANTE ELEMENTAIRE PERSONNES' });
const otherAuthority = authority({ organization: 'Mirevo Test', commonName: 'Autorité de test' });
/**
 * Serial numbers are written in hexadecimal because they are read back as hexadecimal text:
 * 0x1001n, which is 4097, is expected as '1001'.
 */
const card = identity(cpsAuthority, { commonName: '810001234567/Hélène Lefèvre', serial: 0x1001n });
const secondCard = identity(cpsAuthority, { commonName: '810009999999/Paul Durand', serial: 0x1002n });
const personal = identity(otherAuthority, { commonName: 'Jean Martin', serial: 0x2002n });

/**
 * One object serves both the refresh and the last known status. Its values agree with each other:
 * version 1.5.0 is below the minimum 1.6.1, so it is not compatible and the update is required.
 */
const gestion: CpsGestionStatus = {
  version: '1.5.0',
  latestVersion: '1.7.0',
  downloadUrl: 'https://apps.apple.com/fr/app/id1470411027',
  updateAvailable: true,
  required: true,
  checkable: true,
  installed: true,
  compatible: false,
  minimumVersion: '1.6.1',
};

type Sent = { channel: string; args: unknown[] };
/**
 * The simulated shell records each push on the web contents in a property that Electron's types
 * lack, hence the cast. Only the first argument of a push is kept, and a window without pushes
 * gives an empty list.
 */
const sent = (window: BrowserWindow, channel: string) =>
  ((window.webContents as unknown as { sent: Sent[] }).sent ?? []).filter((push) => push.channel === channel).map((push) => push.args[0]);

let main: BrowserWindow;
let portal: BrowserWindow;
let offered: Certificate[];
let reports: ReturnType<typeof recordReports>;

/**
 * Keeps the order of the records and drops their other fields, so that a test can compare the
 * exact sequence of one log type without fixing the rest.
 */
const logged = (type: string) =>
  sent(main, 'desktop-log')
    .map((record) => record as LogRecord)
    .filter((record) => record.type === type)
    .map(({ information, status }) => ({ information, status }));
const states = () => sent(portal, 'ameli-certificates-state') as AmeliCertificatesState[];
const stored = () => openStore('store-ameli-certificates').get('selected');
/**
 * Card events are emitted synchronously and nothing is returned to await. One turn of the timer
 * queue lets the work they queued begin; only then does waiting for the portal session cover it.
 */
const settleRenewals = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await portalSessionSettled();
};
const recordOf = (pem: string, fields: Partial<Certificate> = {}) => ({ ...shell.certificateRecord(pem), ...fields }) as Certificate;

/**
 * Asks one question and reads the outcome at once, so only an answer given synchronously is seen.
 * The count separates two cases with an undefined answer: an empty list gives answered 1, called
 * without a certificate, while a question that nobody claimed gives 0 and is left to the system.
 */
function question(webContents: Electron.WebContents | null, url: string, list: Certificate[]) {
  const event = { preventDefault: vi.fn() };
  const callback = vi.fn();
  clientCertificates.handle(event as never, webContents, url, list, callback);
  return { prevented: event.preventDefault.mock.calls.length > 0, answer: callback.mock.calls[0]?.[0] as Certificate | undefined, answered: callback.mock.calls.length };
}

// The order matters: resets come first, since they would wipe windows, sessions and settings put
// in place before them. The session exists before the portal window because the window is created
// on it.
beforeEach(() => {
  shell.reset();
  shell.ready();
  resetAppState();
  resetAmeliCertificates();
  resetSelectors();
  resetProbe();
  resetPortalSeams();
  resetPortalSettings();
  reports = recordReports();
  main = new BrowserWindow({ show: false });
  appState.ameli.session = session.fromPartition('persist:ameli-session');
  portal = new BrowserWindow({ show: false, webPreferences: { session: appState.ameli.session } });
  appState.window = main;
  appState.ameli.window = portal;
  // The personal certificate comes first on purpose: index 0 is not CPS-like, 1 is the second card
  // (1002) and 2 the first card (1001). An answer of index 1 therefore proves a preference for
  // cards, not for the head of the list.
  offered = [recordOf(personal.pem), recordOf(secondCard.pem), recordOf(card.pem)];
  // Replaces the clock, the probe and the CPS Gestion lookups, so tests need neither network nor
  // card software. Later calls in a test override single entries and leave the others as set here.
  configureAmeliCertificates({
    now: () => new Date('2027-03-05T09:30:00.000Z'),
    probe: async () => offered,
    cpsGestionInfo: async () => gestion,
    cpsGestionStatus: () => gestion,
    allowsCpsMiddleware: () => true,
  });
});
// Stopping also follows tests that never started the selectors, and keeps their card listeners
// from reacting to events emitted in the next test.
afterEach(() => {
  reports.stop();
  stopClientCertificates();
});

describe('probe', () => {
  let peer: ClientAuthPeer;
  beforeAll(async () => {
    // The peer asks for certificates of both authorities, so that the personal one and the card's
    // both qualify for its question.
    peer = await startClientAuthPeer([cpsAuthority.pem, otherAuthority.pem]);
  });
  afterAll(() => peer.close());

  it('asks the system what it offers to the probe URL, lists it CPS first, and tells the portal page', async () => {
    // Without trust in the peer's own authority the TLS connection would fail before the
    // certificate question is reached.
    shell.trustCertificateAuthority(peer.ca);
    // Offered ahead of the card, yet expected after it in the state: the listing does the sorting,
    // not the system.
    shell.offerClientCertificate(personal.pem, personal.key);
    shell.offerClientCertificate(card.pem, card.key);
    // This test does not call startClientCertificates, so it connects the shell's event to the
    // handler itself; the question raised by the probe's request would otherwise go unheard.
    app.on('select-client-certificate', (event, webContents, url, list, callback) => clientCertificates.handle(event, webContents, url, list, callback));
    const refreshed = vi.fn(async () => gestion);
    configureAmeliCertificates({ probe: (url) => clientCertificates.probe(url), cpsGestionInfo: refreshed });
    const url = peer.url('/diagcps/visuel');
    expect(ameliCertificates.setProbeUrl(url)).toBe(url);

    const state = await ameliCertificates.probe();
    expect(state).toMatchObject({
      certificates: [
        { subjectName: '810001234567/Hélène Lefèvre', issuerName: 'TEST AC IGC-SANTE ELEMENTAIRE PERSONNES', serialNumber: '1001', isCps: true },
        { subjectName: 'Jean Martin', issuerName: 'Autorité de test', isCps: false },
      ],
      selectedFingerprint: null,
      saved: null,
      lastUpdate: '2027-03-05T09:30:00.000Z',
      probing: false,
      error: null,
      cpsStatus: null,
      cpsGestion: gestion,
      cpsMiddlewareAllowed: true,
    });
    expect(refreshed).toHaveBeenCalledOnce();
    expect(logged('ameli.certificates.probe')).toEqual([{ information: { url, count: 2 }, status: 'success:list-received' }]);
    // Three pushes: the probe begins, the list arrives while CPS Gestion is still being refreshed,
    // then the probe ends. The page can thus show two certificates before the slower lookup is
    // done.
    expect(states().map((pushed) => [pushed.probing, pushed.certificates.length])).toEqual([
      [true, 0],
      [true, 2],
      [false, 2],
    ]);
    // The list is taken from the question in the TLS handshake, so the probe ends without any HTTP
    // request reaching the server.
    expect(peer.requests).toEqual([]);
  });

  it('empties the list when the site asked for no certificate', async () => {
    ameliCertificates.updateList(offered);
    // A null result means that the site never asked for a certificate, unlike an empty list. The
    // three entries set above must go, since they no longer describe an offer.
    configureAmeliCertificates({ probe: async () => null });
    expect((await ameliCertificates.probe()).certificates).toEqual([]);
    expect(logged('ameli.certificates.probe')).toEqual([{ information: { count: 0 }, status: 'warning:no-certificate-request' }]);
  });

  it('keeps the list and says why when the probe fails', async () => {
    ameliCertificates.updateList(offered);
    // The certificate probe itself succeeds here and only the CPS Gestion lookup fails. That
    // failure must still end the probing state and show its message, without costing the three
    // certificates.
    configureAmeliCertificates({ cpsGestionInfo: async () => Promise.reject(new Error('tracker en panne')) });
    const state = await ameliCertificates.probe();
    expect(state).toMatchObject({ probing: false, error: 'tracker en panne' });
    expect(state.certificates).toHaveLength(3);
    expect(reports.reports.map((report) => (report.subject as Error).message)).toEqual(['tracker en panne']);
  });

  it('probes the CPS diagnostics page by default, and takes only valid https addresses', () => {
    const initial = defaultProbeUrl();
    expect(initial).toBe('https://diagcps.esante.gouv.fr/diagcps/visuel');
    // Each call returns the address in force afterwards. A refused one leaves the previous in
    // place, so the http address and the malformed text both give back the initial one.
    expect(ameliCertificates.setProbeUrl(undefined)).toBe(initial);
    expect(ameliCertificates.setProbeUrl(initial)).toBe(initial);
    expect(ameliCertificates.setProbeUrl('http://diag.test/visuel')).toBe(initial);
    expect(ameliCertificates.setProbeUrl('pas une adresse')).toBe(initial);
    expect(ameliCertificates.setProbeUrl('https://diag.test/visuel')).toBe('https://diag.test/visuel');
    // A value that is not text is ignored without a log entry: the address accepted just before
    // stays, and only the two refused texts appear in the log below.
    expect(ameliCertificates.setProbeUrl(42)).toBe('https://diag.test/visuel');
    expect(logged('ameli.certificates.probe-url')).toEqual([
      { information: { url: 'http://diag.test/visuel' }, status: 'error:probe url must use https' },
      { information: { url: 'pas une adresse' }, status: expect.stringMatching(/^error:Invalid URL/) },
    ]);
  });
});

describe('the portal\'s own certificate questions', () => {
  // Runs after the outer setup, so the selectors are registered on freshly reset state with both
  // windows in place.
  beforeEach(() => startClientCertificates());

  it('store the card\'s certificate at the first question, then answer the stored one while it is offered', () => {
    const url = 'https://authps-espacepro.ameli.fr/';
    const first = question(portal.webContents, url, offered);
    // Nothing is stored yet, so the first CPS-like certificate in the offered order wins: index 1,
    // although the personal one stands before it.
    expect(first).toMatchObject({ prevented: true, answer: offered[1] });
    expect(stored()).toEqual({ fingerprint: offered[1]!.fingerprint, serialNumber: '1002', issuerName: 'TEST AC IGC-SANTE ELEMENTAIRE PERSONNES', subjectName: '810009999999/Paul Durand' });
    expect(ameliCertificates.getState().selectedFingerprint).toBe(offered[1]!.fingerprint);

    // The first card now leads the list, so a plain search for a CPS-like certificate would answer
    // it. Getting the second card back shows that the stored choice is consulted first.
    const reordered = [offered[2]!, offered[0]!, offered[1]!];
    expect(question(portal.webContents, url, reordered).answer).toBe(offered[1]);
    // Without it, the first CPS-like one; the stored choice stays for when it is back.
    expect(question(portal.webContents, url, [offered[0]!, offered[2]!]).answer).toBe(offered[2]);
    // Answering another certificate in its absence did not overwrite the choice: the store still
    // holds 1002, not 1001.
    expect((stored() as { serialNumber: string }).serialNumber).toBe('1002');
    expect(logged('ameli.certificates.select').map((entry) => entry.status)).toEqual(['success:certificate-sent', 'success:certificate-sent', 'success:certificate-sent']);
    expect(logged('ameli.certificates.select')[0]!.information).toMatchObject({ url, count: 3, certificate: { serialNumber: '1002', isCps: true } });
  });

  it('let the card\'s certificate replace a fallback picked while the card was away, but never the professional\'s choice', async () => {
    const url = 'https://authps-espacepro.ameli.fr/';
    const [mine, , cardCertificate] = offered;
    // The only certificate offered is not CPS-like. It is sent all the same, and stored with the
    // fallback mark that lets a card take its place later.
    expect(question(portal.webContents, url, [mine!]).answer).toBe(mine);
    expect(stored()).toMatchObject({ serialNumber: '2002', fallback: true });
    // A fallback is not the professional's choice: neither the state nor the chooser's close tells of it.
    expect(ameliCertificates.getState()).toMatchObject({ saved: null, selectedFingerprint: mine!.fingerprint });
    expect(ameliCertificates.notifySelectionChanged()).toBe(false);
    expect(sent(main, 'ameli-window-event')).toEqual([]);
    expect(logged('ameli.certificates.close')).toEqual([{ information: null, status: 'info:no-selection' }]);
    expect(question(portal.webContents, url, [mine!, cardCertificate!]).answer).toBe(cardCertificate);
    // The mark has to disappear with the replacement; left in place, the next card offered could
    // displace this one in turn.
    expect(stored()).toEqual(expect.not.objectContaining({ fallback: true }));
    expect(stored()).toMatchObject({ serialNumber: '1001' });
    // Once picked, the card's certificate stays over a second card.
    expect(question(portal.webContents, url, offered).answer).toBe(cardCertificate);

    // A selection is looked up by fingerprint in the chooser's list, and answering questions is
    // not relied on to fill it.
    ameliCertificates.updateList(offered);
    await ameliCertificates.select(mine!.fingerprint);
    // The same certificate as the earlier fallback, now stored without the mark. That difference
    // alone makes it hold against both cards offered below.
    expect(stored()).not.toHaveProperty('fallback');
    // Chosen by the professional, the same certificate is told.
    expect(ameliCertificates.notifySelectionChanged()).toBe(true);
    expect(sent(main, 'ameli-window-event')).toEqual([{ tag: 'login-certificate-selection-changed', certificate: expect.objectContaining({ serialNumber: '2002' }) }]);
    expect(question(portal.webContents, url, offered).answer).toBe(mine);
    expect(stored()).toMatchObject({ serialNumber: '2002' });
  });

  it('move the portal to a fresh session when a card comes while the portal was sent a fallback', async () => {
    const first = appState.ameli.session;
    cps.events.emit(cps.STATUS_CHANGED_EVENT, 'DETECTED');
    await settleRenewals();
    // Nothing was sent yet: the session has no choice to forget.
    expect(appState.ameli.session).toBe(first);
    // With only the personal certificate offered, the portal is sent a fallback. The removal and
    // detection that follow now have something to undo, unlike the first detection, and the
    // session is replaced.
    question(portal.webContents, 'https://authps-espacepro.ameli.fr/', [offered[0]!]);
    cps.events.emit(cps.STATUS_CHANGED_EVENT, 'REMOVED');
    cps.events.emit(cps.STATUS_CHANGED_EVENT, 'DETECTED');
    await settleRenewals();
    expect(appState.ameli.session).not.toBe(first);
  });

  it.each<[string, string, string[] | null, boolean]>([
    ['the portal domain itself', 'https://ameli.fr/', null, true],
    ['a host under it', 'https://authps-espacepro.ameli.fr:443/login', null, true],
    ['a look-alike', 'https://ameli.fr.connexion.test/', null, false],
    ['a suffix without a dot', 'https://faux-ameli.fr/', null, false],
    ['a third party', 'https://cdn.tiers.test/', null, false],
    ['a host and port only, under the domain', 'authps-espacepro.ameli.fr:443', null, true],
    ['a domain of the setting', 'https://sso.partenaire.test/', ['ameli.fr', 'partenaire.test'], true],
    ['the portal domain left out of the setting', 'https://espacepro.ameli.fr/', ['partenaire.test'], false],
  ])('answer %s only when it is under the certificate domains', (_case, url, domains, answered) => {
    // Null falls back to the default domains, while a list replaces them entirely: with
    // partenaire.test alone, even a host under ameli.fr is refused.
    configurePortalSettings({ certificateDomains: domains });
    const result = question(portal.webContents, url, offered);
    // A refused host is still claimed, so the system does not go on to choose a certificate by
    // itself. For example, faux-ameli.fr ends in the domain's letters but lacks the dot before
    // them, and gets no certificate.
    expect(result.prevented).toBe(true);
    expect(result.answer).toBe(answered ? offered[1] : undefined);
    if (!answered) {
      // A refusal leaves no trace but its log record: no choice is stored for a foreign host, and
      // the chooser's page is not redrawn.
      expect(logged('ameli.certificates.select')).toEqual([{ information: { url, count: 3 }, status: 'warning:host-not-allowed' }]);
      expect(stored()).toBeUndefined();
      expect(states()).toEqual([]);
    }
  });

  it('find a stored choice again by serial number and issuer when its fingerprint changed', () => {
    // Serial number and issuer name together identify the first card, at index 2. If only the
    // fingerprint counted, the answer would be index 1, the first CPS-like one.
    openStore('store-ameli-certificates').set('selected', {
      fingerprint: 'sha256/ancienne',
      serialNumber: '1001',
      issuerName: 'TEST AC IGC-SANTE ELEMENTAIRE PERSONNES',
      subjectName: '810001234567/Hélène Lefèvre',
    });
    expect(question(portal.webContents, 'https://authps-espacepro.ameli.fr/', offered).answer).toBe(offered[2]);
    expect(ameliCertificates.getState().selectedFingerprint).toBe(offered[2]!.fingerprint);
  });

  it('take the first certificate when none is CPS-like, and answer none to an empty list', () => {
    expect(question(portal.webContents, 'https://authps-espacepro.ameli.fr/', [offered[0]!]).answer).toBe(offered[0]);
    // The question above stored a fallback. Clearing it lets the last expectation show that an
    // empty list stores nothing by itself.
    openStore('store-ameli-certificates').clear();
    // The callback is called once without a certificate, so the connection goes on instead of
    // waiting for an answer that cannot come.
    expect(question(portal.webContents, 'https://authps-espacepro.ameli.fr/', [])).toEqual({ prevented: true, answer: undefined, answered: 1 });
    expect(logged('ameli.certificates.select').at(-1)).toEqual({ information: { url: 'https://authps-espacepro.ameli.fr/', count: 0 }, status: 'warning:no-certificate' });
    expect(stored()).toBeUndefined();
  });

  it('come from the portal content or a window it opened; a session\'s fetch or another window is not the portal\'s', () => {
    // The parent link is what makes this window the portal's; the other one, with the same address
    // and the same list, has none.
    const child = new BrowserWindow({ show: false, parent: portal as never });
    const other = new BrowserWindow({ show: false });
    const url = 'https://authps-espacepro.ameli.fr/';
    expect(question(child.webContents, url, offered)).toMatchObject({ prevented: true, answer: offered[1] });
    // Not claimed by the portal, nor by the DMP selector without a DMP request waiting: the system chooses.
    expect(question(null, 'https://services.dmp.test/', offered)).toEqual({ prevented: false, answer: undefined, answered: 0 });
    expect(question(other.webContents, url, offered).prevented).toBe(false);
    // Ownership is checked at each question: once its contents are closed, the child no longer
    // counts, and without a portal window not even the portal's former contents do.
    child.webContents.close();
    expect(question(child.webContents, url, offered).prevented).toBe(false);
    appState.ameli.window = null;
    expect(question(portal.webContents, url, offered).prevented).toBe(false);
  });

  it('still get the certificate when it cannot be remembered', () => {
    // Reading gives nothing and writing throws, as on a full disk. The answer must not depend on
    // the write, because the portal's login is waiting for it; the failure goes to the reports.
    configureAmeliCertificates({
      store: () =>
        ({
          get: () => undefined,
          set: () => {
            throw new Error('disque plein');
          },
        }) as never,
    });
    expect(question(portal.webContents, 'https://authps-espacepro.ameli.fr/', offered).answer).toBe(offered[1]);
    expect(reports.reports.map((report) => (report.subject as Error).message)).toEqual(['disque plein']);
  });
});

describe('the professional\'s choice', () => {
  it('is stored, and a portal session that was sent another certificate is replaced by a fresh one', async () => {
    startClientCertificates();
    const first = appState.ameli.session!;
    // A cookie set before any replacement stands for the portal login, which has to survive the
    // move to another session.
    await first.cookies.set({ url: 'https://espacepro.ameli.fr/', name: 'sid', value: 'connecté' });
    ameliCertificates.updateList(offered);
    // Nothing sent yet: the choice needs no other session.
    await ameliCertificates.select(offered[2]!.fingerprint);
    expect(appState.ameli.session).toBe(first);
    // From here on the session has been sent the card's certificate. That makes the next choice of
    // a different one a reason to replace the session, and the same one not.
    expect(question(portal.webContents, 'https://authps-espacepro.ameli.fr/', offered).answer).toBe(offered[2]);
    // The certificate already sent: still none.
    await ameliCertificates.select(offered[2]!.fingerprint);
    expect(appState.ameli.session).toBe(first);

    // The personal certificate differs from the one already sent. A session could keep using its
    // earlier certificate, so the choice takes effect through a new session.
    const state = await ameliCertificates.select(offered[0]!.fingerprint);
    expect(state).toMatchObject({
      selectedFingerprint: offered[0]!.fingerprint,
      error: null,
      saved: { fingerprint: offered[0]!.fingerprint, serialNumber: '2002', issuerName: 'Autorité de test', subjectName: 'Jean Martin' },
    });
    const fresh = appState.ameli.session!;
    expect(fresh).not.toBe(first);
    // The fresh session is in memory, carries the cookies, and passes its changes on to the persistent one.
    expect(fresh.isPersistent()).toBe(false);
    expect((await fresh.cookies.get({})).map((cookie) => cookie.value)).toEqual(['connecté']);
    await fresh.cookies.set({ url: 'https://espacepro.ameli.fr/', name: 'sid', value: 'nouveau' });
    // The copy to the persistent session follows the change asynchronously, so the value is polled
    // rather than read once.
    await expect.poll(async () => (await first.cookies.get({})).map((cookie) => cookie.value)).toEqual(['nouveau']);
    expect(logged('ameli.certificates.user-select').at(-1)).toEqual({ information: { certificate: expect.objectContaining({ serialNumber: '2002' }) }, status: 'success' });
    expect(states().at(-1)?.selectedFingerprint).toBe(offered[0]!.fingerprint);
  });

  it('of a certificate that is not listed stores nothing and says so', async () => {
    ameliCertificates.updateList(offered);
    // The fingerprint is well formed but absent from the list just set; nothing may be stored,
    // since no certificate record exists to describe it.
    const state = await ameliCertificates.select('sha256/inconnue');
    expect(state).toMatchObject({ error: 'certificate-not-found', saved: null, selectedFingerprint: null });
    expect(stored()).toBeUndefined();
    expect(logged('ameli.certificates.user-select')).toEqual([{ information: { fingerprint: 'sha256/inconnue' }, status: 'error:certificate-not-found' }]);
  });

  it('is kept when no fresh session can be had, the failure reported', async () => {
    startClientCertificates();
    // Sends the second card's certificate first; without that the selection below would need no
    // renewal, and the failing one would never be called.
    question(portal.webContents, 'https://authps-espacepro.ameli.fr/', offered);
    configureAmeliCertificates({ renewSession: () => Promise.reject(new Error('session indisponible')) });
    ameliCertificates.updateList(offered);
    const state = await ameliCertificates.select(offered[0]!.fingerprint);
    expect(state.saved?.serialNumber).toBe('2002');
    expect(reports.reports.map((report) => (report.subject as Error).message)).toEqual(['session indisponible']);
  });

  it('is not claimed when it cannot be stored', async () => {
    // The earlier choice is written before the store's set is made to throw, so that there is
    // something to fall back on.
    openStore('store-ameli-certificates').set('selected', { fingerprint: offered[2]!.fingerprint, serialNumber: '1001', issuerName: 'TEST AC IGC-SANTE ELEMENTAIRE PERSONNES', subjectName: '' });
    ameliCertificates.updateList(offered);
    const store = openStore('store-ameli-certificates');
    vi.spyOn(store, 'set').mockImplementation(() => {
      throw new Error('disque plein');
    });
    const state = await ameliCertificates.select(offered[0]!.fingerprint);
    // The state shows what is really stored, 1001, beside the error. Showing the new choice would
    // promise a certificate that the next question would not send.
    expect(state).toMatchObject({ error: 'disque plein', selectedFingerprint: offered[2]!.fingerprint, saved: { serialNumber: '1001' } });
    expect(appState.ameli.session?.getUserAgent()).toBe(session.fromPartition('persist:ameli-session').getUserAgent());
    // A choice that was not stored does not replace the session either: it is still the persistent
    // one from the setup.
    expect(appState.ameli.session).toBe(session.fromPartition('persist:ameli-session'));
  });

  it('is told to the web application when the chooser closes', () => {
    // With nothing stored the close returns false and only writes a log record; the web
    // application receives no event, as the single one expected below confirms.
    expect(ameliCertificates.notifySelectionChanged()).toBe(false);
    const saved = { fingerprint: 'sha256/f', serialNumber: '1001', issuerName: 'AC', subjectName: 'Hélène' };
    openStore('store-ameli-certificates').set('selected', saved);
    expect(ameliCertificates.notifySelectionChanged()).toBe(true);
    expect(sent(main, 'ameli-window-event')).toEqual([{ tag: 'login-certificate-selection-changed', certificate: saved }]);
    expect(logged('ameli.certificates.close')).toEqual([
      { information: null, status: 'info:no-selection' },
      { information: { certificate: saved }, status: 'success:login-certificate-selection-changed' },
    ]);
  });

  it('reads as none when the stored value is damaged', () => {
    // Two kinds of damage: a value that is not an object, and an object whose fingerprint is not
    // text. Both read as no choice rather than throwing.
    openStore('store-ameli-certificates').set('selected', 'texte');
    expect(ameliCertificates.getState().saved).toBeNull();
    openStore('store-ameli-certificates').set('selected', { fingerprint: 3 });
    expect(ameliCertificates.getState().saved).toBeNull();
  });
});

describe('card status changes', () => {
  // Timers are recorded and never fire by themselves; a test runs them by hand and reads their
  // delay and whether they were cancelled.
  let timers: { ms: number; run: () => void; cleared: boolean }[];
  let probes: number;

  beforeEach(() => {
    timers = [];
    probes = 0;
    configureAmeliCertificates({
      // The recorded entry is also the handle returned, so clearTimeout below receives this same
      // object and can mark it.
      setTimeout: (run, ms) => {
        const timer = { ms, run, cleared: false };
        timers.push(timer);
        return timer;
      },
      clearTimeout: (timer) => void ((timer as { cleared: boolean }).cleared = true),
      // Counts the call, then gives the usual three certificates; the count tells one probe from
      // two where the resulting list would look the same.
      probe: async () => (probes++, offered),
    });
    startClientCertificates();
  });

  it('probe again 1500 ms after a card is detected and at once after it is removed, while the chooser is open', async () => {
    ameliCertificates.setModalOpen(true);
    cps.events.emit(cps.STATUS_CHANGED_EVENT, 'DETECTED');
    cps.events.emit(cps.STATUS_CHANGED_EVENT, 'REMOVED');
    // The removal cancels the detection's pending timer and sets its own with no delay. Two quick
    // card events therefore end in one probe, not two.
    expect(timers.map(({ ms, cleared }) => [ms, cleared])).toEqual([
      [1500, true],
      [0, false],
    ]);
    expect(states().map((state) => state.cpsStatus)).toEqual(['DETECTED', 'REMOVED']);
    // Runs only the timer left standing, as the event loop would; the probe then finishes
    // asynchronously, hence the wait for probing to fall back.
    timers[1]!.run();
    await vi.waitFor(() => expect(ameliCertificates.getState().probing).toBe(false));
    expect(probes).toBe(1);
    expect(ameliCertificates.getState()).toMatchObject({ cpsStatus: 'REMOVED', certificates: { length: 3 } });
  });

  it('only note the status while the chooser is closed, and a close cancels the pending probe', () => {
    cps.events.emit(cps.STATUS_CHANGED_EVENT, 'READER_REMOVED');
    // With the chooser closed, a status change sets no timer and pushes no state, but is
    // remembered for when the chooser opens.
    expect([timers.length, states().length, ameliCertificates.getState().cpsStatus]).toEqual([0, 0, 'READER_REMOVED']);

    // Only the boolean true opens the chooser. The text 'true' leaves it closed, so the detection
    // that follows sets no timer.
    ameliCertificates.setModalOpen('true');
    cps.events.emit(cps.STATUS_CHANGED_EVENT, 'DETECTED');
    expect(timers).toHaveLength(0);

    ameliCertificates.setModalOpen(true);
    cps.events.emit(cps.STATUS_CHANGED_EVENT, 'DETECTED');
    ameliCertificates.setModalOpen(false);
    expect(timers.map(({ cleared }) => cleared)).toEqual([true]);
  });

  it('do not probe once the chooser or the portal window went away before the timer', () => {
    ameliCertificates.setModalOpen(true);
    cps.events.emit(cps.STATUS_CHANGED_EVENT, 'DETECTED');
    // Nobody calls setModalOpen(false) here: the loss of the portal window alone makes the chooser
    // count as closed.
    portal.destroy();
    expect(ameliCertificates.isModalOpen()).toBe(false);
    // The callback is run whether or not the timer was cancelled, so the check must also be made
    // when it fires, not only when it is set.
    timers[0]!.run();
    expect(probes).toBe(0);
  });

  it('redraw the chooser when CPS Gestion changes while it is open', () => {
    // Emitted before the chooser opens, this change pushes nothing; the one state expected at the
    // end comes from the second change.
    cpsGestion.events.emit(cpsGestion.CHANGED_EVENT, {});
    ameliCertificates.setModalOpen(true);
    cpsGestion.events.emit(cpsGestion.CHANGED_EVENT, {});
    expect(states()).toHaveLength(1);
  });
});

describe('start', () => {
  it('hands the chooser to the portal channels', () => {
    // The reset in the setup leaves this seam empty, so the object found after the start was put
    // there by startClientCertificates.
    expect(portalSeams.certificates()).toBeNull();
    startClientCertificates();
    expect(portalSeams.certificates()).toBe(ameliCertificates);
  });
});
