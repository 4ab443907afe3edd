// The portal's certificate questions on the stand-in's real connections, as the shell asks them. A
// session keeps the certificate it sent a host for its whole life, so the portal window's pages reach
// a site that demands a card certificate with a second certificate only through a fresh session:
// after the professional's choice in the chooser, and after a card arrives while a fallback is held.
// A site that only offers to take a certificate is asked about too, and answered as the portal's rules say.
import { app } from 'electron';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authority, identity, startClientAuthPeer, type ClientAuthPeer } from '../../../../test/http/client-auth-peer';
import { portalWindow, preparePortal, sentTo, settle, type PortalHarness } from '../../../../test/portal/portal-harness';
import { shell } from '../../../../test/shell';
import type { CpsGestionStatus } from '../../../shared/records';
import { cps } from '../../card/client/cps';
import { openStore } from '../../core/stores';
import { appState } from '../../core/state';
import { configurePortalSettings } from '../settings';
import { ameliCertificates, configureAmeliCertificates, resetAmeliCertificates } from './ameli-certificates';
import { clientCertificates, resetSelectors } from './client-certificates';
import { resetProbe } from './probe';
import { startClientCertificates, stopClientCertificates } from './start';

/**
 * The two certificates come from different issuers, and the PEMs of both authorities are given to
 * the peer, so either certificate can be sent to it.
 */
const cpsAuthority = authority({ organization: 'ASIP-SANTE', units: ['IGC-SANTE TEST'], commonName: 'TEST AC IGC-SANTE ELEMENTAIRE PERSONNES' });
const otherAuthority = authority({ organization: 'Mirevo Test', commonName: 'Autorité de test' });
/**
 * The serials are written in hexadecimal so that they read the same in the assertions: 0x1001n
 * comes back as the text '1001', not as its decimal value 4097.
 */
const card = identity(cpsAuthority, { commonName: '810001234567/Hélène Lefèvre', serial: 0x1001n });
const personal = identity(otherAuthority, { commonName: 'Jean Martin', serial: 0x2002n });
const gestion = { installed: true, compatible: true } as CpsGestionStatus;

let peer: ClientAuthPeer;
let harness: PortalHarness;

beforeAll(async () => {
  peer = await startClientAuthPeer([cpsAuthority.pem, otherAuthority.pem]);
});
afterAll(() => peer.close());

beforeEach(async () => {
  harness = await preparePortal();
  resetAmeliCertificates();
  resetSelectors();
  resetProbe();
  configurePortalSettings({ certificateDomains: ['127.0.0.1'] });
  configureAmeliCertificates({ cpsGestionInfo: async () => gestion, cpsGestionStatus: () => gestion, allowsCpsMiddleware: () => true });
  startClientCertificates();
  // This plays the part of the shell's hook: each question goes through handle, which lets a
  // running probe take it first and then looks for a selector.
  app.on('select-client-certificate', (event, webContents, url, list, callback) => clientCertificates.handle(event, webContents, url, list, callback));
  shell.trustCertificateAuthority(peer.ca);
  // The peer lives for the whole file, so its record of handshakes is emptied for each test.
  peer.requests.length = 0;
  harness.webApp.send('open-ameli', { url: 'https://espacepro.ameli.fr/', sessionID: 's1' });
  await settle();
});
// Stopping also clears the started flag. Without that, the next start would return at once and
// leave the selector list, just emptied by resetSelectors, with nothing in it.
afterEach(() => stopClientCertificates());

/** The portal page reaches the site that demands a card certificate; answers the serial it presented. */
async function pageLogin(): Promise<string | null> {
  // The request is made from the portal window's contents, so takeProbeRequest refuses it and the
  // question goes on to the selectors.
  const answer = await shell.pageRequest(portalWindow().webContents as never, peer.url('/diagcps/visuel'));
  expect(answer.status).toBe(200);
  // Null covers both a last request that carried no certificate and a peer that recorded none.
  return peer.requests.at(-1) ?? null;
}

/**
 * The window is looked up on each call because the tests replace it; a renderer kept from before a
 * move would belong to the destroyed window.
 */
const portalPage = () => shell.renderer(portalWindow().webContents as never);
const told = () => sentTo(harness.main.webContents, 'ameli-window-event').map(([event]) => event);

describe('the portal’s certificate', () => {
  it('changes to the professional’s choice made in the chooser', async () => {
    shell.offerClientCertificate(personal.pem, personal.key);
    shell.offerClientCertificate(card.pem, card.key);
    // The personal certificate was offered first, yet the card's is sent: the order of the offers
    // does not decide.
    expect(await pageLogin()).toBe('1001');
    const firstWindow = portalWindow();

    // The refresh below runs a probe, which must question this peer to receive its list.
    ameliCertificates.setProbeUrl(peer.url('/diagcps/visuel'));
    const listed = (await portalPage().invoke('ameli-certificates-refresh')) as { certificates: { fingerprint: string; serialNumber: string }[] };
    const mine = listed.certificates.find((certificate) => certificate.serialNumber === '2002')!;
    await portalPage().invoke('ameli-certificates-select', mine.fingerprint);
    // Closing is what sets off the move: the channel waits for the session to settle, moves the
    // window, and only then tells the web application of the choice.
    portalPage().send('ameli-certificates-closed', { selectedFingerprint: mine.fingerprint });
    // A message has no answer to await, hence the poll. The notice is sent last, so once it is
    // seen the window checks below need no wait of their own.
    await expect.poll(() => told()).toEqual([{ tag: 'login-certificate-selection-changed', certificate: expect.objectContaining({ serialNumber: '2002' }) }]);

    // The window moved onto the fresh session at the page it showed, and the next handshake sends the choice.
    expect(portalWindow()).not.toBe(firstWindow);
    expect(firstWindow.isDestroyed()).toBe(true);
    expect(portalWindow().webContents.getURL()).toBe('https://espacepro.ameli.fr/');
    expect(await pageLogin()).toBe('2002');
  });

  // With only the personal certificate on offer, the first login sends 2002 as a fallback. The
  // card's later arrival must replace it without the professional choosing anything.
  it('changes to the card’s once it comes while a fallback is held, and the fallback is never told', async () => {
    shell.offerClientCertificate(personal.pem, personal.key);
    expect(await pageLogin()).toBe('2002');

    shell.offerClientCertificate(card.pem, card.key);
    // This reaches the chooser through the listener that startClientCertificates put on the card's
    // events.
    cps.events.emit(cps.STATUS_CHANGED_EVENT, 'DETECTED');
    // The web application's next open of the portal moves its window onto a session that sent nothing.
    harness.webApp.send('open-ameli', { url: 'https://espacepro.ameli.fr/connexion', sessionID: 's1' });
    await settle();
    // The address differs from the one opened before the test, so the poll cannot be satisfied by
    // the page that was already there.
    await expect.poll(() => portalWindow().webContents.getURL()).toBe('https://espacepro.ameli.fr/connexion');
    expect(await pageLogin()).toBe('1001');
    expect(told()).toEqual([]);
  });

  it('waits for the next open while a download is known, so that no document is lost', async () => {
    shell.offerClientCertificate(personal.pem, personal.key);
    shell.offerClientCertificate(card.pem, card.key);
    expect(await pageLogin()).toBe('1001');
    const firstWindow = portalWindow();
    // The list is handed over directly, without a probe, so that the select that follows knows the
    // fingerprint.
    ameliCertificates.updateList([shell.certificateRecord(personal.pem), shell.certificateRecord(card.pem)]);
    await portalPage().invoke('ameli-certificates-select', shell.certificateRecord(personal.pem).fingerprint);
    // A bare object with a getState answering 'progressing' is enough to stand for a download
    // under way.
    appState.ameli.download.item = { getState: () => 'progressing' } as never;
    portalPage().send('ameli-certificates-closed', {});
    // The notice goes out even though the window stays where it is: the download holds back the
    // move, not the news of the choice.
    await expect.poll(() => told()).toHaveLength(1);
    expect(portalWindow()).toBe(firstWindow);

    // With the download forgotten, the next open is free to replace the window, and the login then
    // sends 2002, the choice made earlier.
    appState.ameli.download.item = null;
    harness.webApp.send('open-ameli', { url: 'https://espacepro.ameli.fr/', sessionID: 's1' });
    await expect.poll(() => firstWindow.isDestroyed()).toBe(true);
    expect(await pageLogin()).toBe('2002');
  });
});

describe('a site that only offers to take a certificate', () => {
  let optional: ClientAuthPeer;
  beforeAll(async () => {
    optional = await startClientAuthPeer([cpsAuthority.pem, otherAuthority.pem], { clientAuth: 'optional' });
  });
  afterAll(() => optional.close());
  // This runs after the file's own beforeEach, so the portal is already open and the selector
  // registered when both certificates are offered.
  beforeEach(() => {
    shell.trustCertificateAuthority(optional.ca);
    shell.offerClientCertificate(personal.pem, personal.key);
    shell.offerClientCertificate(card.pem, card.key);
    optional.requests.length = 0;
  });

  const stored = () => openStore('store-ameli-certificates').get('selected');

  it('gets the card’s certificate on a certificate host, and none elsewhere, the page served either way', async () => {
    const contents = portalWindow().webContents as never;
    // The same server is reached under a name absent from the configured certificate domains, so
    // only the host name differs between the two requests.
    const elsewhere = await shell.pageRequest(contents, optional.url('/visuel').replace('127.0.0.1', 'localhost'));
    expect([elsewhere.status, optional.requests]).toEqual([200, [null]]);
    // A question answered with no certificate must leave no stored choice behind.
    expect(stored()).toBeUndefined();
    expect((await shell.pageRequest(contents, optional.url('/visuel'))).status).toBe(200);
    // The list keeps both handshakes in order: null for localhost, then 1001 for 127.0.0.1. The
    // second name gets a question of its own although the session has already met this server.
    expect(optional.requests).toEqual([null, '1001']);
    expect(stored()).toMatchObject({ serialNumber: '1001' });
  });

  it('is probed like a demanding one: the list is received and the probe’s own fetch goes on without a certificate', async () => {
    ameliCertificates.setProbeUrl(optional.url('/diagcps/visuel'));
    const state = await ameliCertificates.probe();
    // The card's certificate is listed first although the personal one was offered first.
    expect(state.certificates.map((certificate) => certificate.serialNumber)).toEqual(['1001', '2002']);
    // The probe settles as soon as its list is taken, before its fetch has ended, so the server's
    // record has to be polled. It holds null because handle answers the probe's question without a
    // certificate.
    await expect.poll(() => optional.requests).toEqual([null]);
  });
});
