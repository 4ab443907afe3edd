import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../../../test/chromium/browser';
import type { Peer } from '../../../../../test/http/peer';
import { openPortalPage, pageFile, startPortalPeer, type PortalPage } from '../../../../../test/portal-pages/portal-page';
import { shell } from '../../../../../test/shell';
import type { BeforeUnloadSnapshot, DocumentLocationChange, LogInput } from '../../../../shared/records';
import { resetRejections } from '../../../core/channels/handle';
import { resetTrust } from '../../../core/channels/trust';

let browser: Browser;
let peer: Peer;
let portal: PortalPage;
beforeAll(async () => {
  browser = await launchChromium();
  peer = await startPortalPeer({
    '/portal/opaque': { headers: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': 'sandbox allow-scripts' }, body: '<!doctype html><p>Isolée</p>' },
  });
});
afterAll(async () => {
  await browser?.close();
  await peer?.close();
});
beforeEach(async () => {
  shell.reset();
  resetTrust();
  resetRejections();
  portal = await openPortalPage(browser);
});
afterEach(async () => {
  await portal.close();
});

async function open(path: string): Promise<void> {
  await portal.goto(peer.url(path));
  portal.forget();
}

const changes = () => portal.sent<DocumentLocationChange>('ameli-document-location-change').map((change) => change.type);

describe('location and read-outs', () => {
  it('answers the location, the root element metrics and the markup', async () => {
    await open('/portal/long#bas');
    expect(await portal.call('location.get')).toEqual({ href: peer.url('/portal/long#bas'), pathname: '/portal/long', hash: '#bas', hostname: '127.0.0.1', protocol: 'http:' });
    await portal.page.evaluate(() => window.scrollTo(0, 300));
    const viewport = await portal.call('getViewport');
    expect(viewport).toEqual(await portal.page.evaluate(() => {
      const root = document.documentElement;
      return { scrollHeight: root.scrollHeight, scrollWidth: root.scrollWidth, scrollTop: 300, scrollLeft: 0, clientHeight: 600, clientWidth: root.clientWidth, clientTop: 0, clientLeft: 0 };
    }));
    expect(await portal.call('getDOM')).toBe(await portal.page.evaluate(() => document.documentElement.outerHTML));
  });

  it('navigates on request after answering the URL, and reports hash changes', async () => {
    await open('/portal/form');
    await portal.call('location.set', '#etape-2');
    await expect.poll(changes).toEqual(['window-hash-change']);
    expect(portal.sent<DocumentLocationChange>('ameli-document-location-change')[0]).toMatchObject({ hash: '#etape-2', pathname: '/portal/form' });

    const target = peer.url('/portal/live');
    const arrived = portal.page.waitForURL(target);
    expect(await portal.call('location.set', target)).toBe(target);
    await arrived;
    await expect.poll(changes).toContain('window-load');
    expect(changes()).toEqual(['window-hash-change', 'window-beforeunload', 'window-unload', 'document-ready-interactive', 'document-ready-complete', 'window-load']);
  });

  it('sends the snapshot before unloading, then the location change', async () => {
    await open('/portal/form');
    await portal.page.evaluate(() => ((document.getElementById('nir') as HTMLInputElement).value = 'tapé'));
    const dom = await portal.page.evaluate(() => document.documentElement.outerHTML);
    await portal.goto(peer.url('/portal/live'));
    const snapshot = portal.sent<BeforeUnloadSnapshot>('ameli-document-before-unload')[0]!;
    expect(snapshot.location).toEqual({ href: peer.url('/portal/form'), pathname: '/portal/form', hash: '', hostname: '127.0.0.1', protocol: 'http:' });
    expect(snapshot.dom).toBe(dom);
    expect(snapshot.viewport).toMatchObject({ clientWidth: 800, clientHeight: 600 });
    const order = portal.heard.map((item) => item.channel).filter((channel) => channel.startsWith('ameli-document'));
    expect(order.slice(0, 2)).toEqual(['ameli-document-before-unload', 'ameli-document-location-change']);
  });

  it('reads the address of a saved capture opened as a local file from its last "Current URL" comment', async () => {
    await portal.goto(pathToFileURL(pageFile('saved-capture')).href);
    expect(await portal.call('location.get')).toEqual({
      href: 'https://espacepro.ameli.fr/PortailPS/accueil#haut',
      pathname: '/PortailPS/accueil',
      hash: '#haut',
      hostname: 'espacepro.ameli.fr',
      protocol: 'https:',
    });
    expect(portal.logs().at(-1)!.information).toMatchObject({ type: 'window-load', url: 'https://espacepro.ameli.fr/PortailPS/accueil#haut' });

    const folder = mkdtempSync(join(tmpdir(), 'mrvo-capture-'));
    const plain = join(folder, 'plain.html');
    writeFileSync(plain, '<!doctype html><html><body><p>Sans commentaire</p></body></html>\n<!-- Current Status = close -->');
    await portal.goto(pathToFileURL(plain).href);
    expect(await portal.call('location.get')).toMatchObject({ href: pathToFileURL(plain).href, protocol: 'file:' });

    const broken = join(folder, 'broken.html');
    writeFileSync(broken, `${readFileSync(pageFile('saved-capture'), 'utf8')}<!-- Current URL = pas-une-adresse -->`);
    await portal.goto(pathToFileURL(broken).href);
    await expect(portal.call('location.get')).rejects.toThrow();
    await expect(portal.call('document.inject', { type: 'tag', selector: 'p', value: 'x', tag: 't' })).rejects.toThrow();
  });

  it('does not log the location changes of the browser\'s own error page, but sends them', async () => {
    const closed = await startPortalPeer();
    const unreachable = closed.url('/portal/form');
    await closed.close();
    await open('/portal/form');
    await portal.page.goto(unreachable).catch(() => undefined);
    await expect.poll(() => portal.sent<DocumentLocationChange>('ameli-document-location-change').some((change) => change.href.startsWith('chrome-error:'))).toBe(true);
    const logged = portal.logs().map((record) => (record.information as { url: string }).url);
    expect(logged.some((url) => url.startsWith('chrome'))).toBe(false);
    expect(logged.length).toBeGreaterThan(0);
  });
});

describe('local storage', () => {
  const statuses = () => portal.logs().map((record: LogInput) => [record.type.replace('ameli.document.', ''), record.status, record.information]);

  it('sets, reads, dumps, removes and clears the page\'s own storage; no record holds a value', async () => {
    await open('/portal/form');
    const url = peer.url('/portal/form');
    expect(await portal.call('localStorage.dump')).toEqual({});
    expect(await portal.call('localStorage.set', 'jeton', 'secret-1')).toMatchObject({ type: 'ameli.document.local-storage-set', status: 'success' });
    await portal.call('localStorage.set', 'étape', 2);
    expect(await portal.page.evaluate(() => localStorage.getItem('jeton'))).toBe('secret-1');
    expect(await portal.call('localStorage.get', 'étape')).toBe('2');
    expect(await portal.call('localStorage.get', 'absente')).toBeNull();
    expect(await portal.call('localStorage.dump')).toEqual({ jeton: 'secret-1', étape: '2' });
    await portal.call('localStorage.remove', 'jeton');
    expect(await portal.call('localStorage.dump')).toEqual({ étape: '2' });
    await portal.call('localStorage.clear');
    expect(await portal.page.evaluate(() => localStorage.length)).toBe(0);
    expect(statuses()).toEqual([
      ['local-storage-dump', 'success', { url }],
      ['local-storage-set', 'success', { key: 'jeton', url }],
      ['local-storage-set', 'success', { key: 'étape', url }],
      ['local-storage-get', 'success', { key: 'étape', url }],
      ['local-storage-get', 'success', { key: 'absente', url }],
      ['local-storage-dump', 'success', { url }],
      ['local-storage-remove', 'success', { key: 'jeton', url }],
      ['local-storage-dump', 'success', { url }],
      ['local-storage-clear', 'success', { url }],
    ]);
    expect(JSON.stringify(portal.logs())).not.toContain('secret-1');
  });

  it('reports a storage that the page may not use as an error, and answers null or an empty record', async () => {
    await open('/portal/opaque');
    expect(await portal.call('localStorage.get', 'jeton')).toBeNull();
    expect(await portal.call('localStorage.dump')).toEqual({});
    expect(await portal.call('localStorage.set', 'jeton', 'x')).toMatchObject({ status: expect.stringMatching(/^error:./) });
    expect(portal.logs().map((record) => record.status)).toEqual(Array(3).fill(expect.stringMatching(/^error:.*localStorage/)));
  });
});
