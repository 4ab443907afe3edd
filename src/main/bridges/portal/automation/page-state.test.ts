import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { pageFile, startPortalPeer, usePortalPage } from '../../../../../test/portal-pages/portal-page';
import type { BeforeUnloadSnapshot, DocumentLocationChange, LogInput } from '../../../../shared/records';

const world = usePortalPage({
    '/portal/opaque': { headers: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': 'sandbox allow-scripts' }, body: '<!doctype html><p>Isolée</p>' },
  }, { checkPageErrors: false });

async function open(path: string): Promise<void> {
  await world.portal.goto(world.peer.url(path));
  world.portal.forget();
}

const changes = () => world.portal.sent<DocumentLocationChange>('ameli-document-location-change').map((change) => change.type);

describe('location and read-outs', () => {
  it('answers the location, the root element metrics and the markup', async () => {
    await open('/portal/long#bas');
    expect(await world.portal.call('location.get')).toEqual({ href: world.peer.url('/portal/long#bas'), pathname: '/portal/long', hash: '#bas', hostname: '127.0.0.1', protocol: 'http:' });
    await world.portal.page.evaluate(() => window.scrollTo(0, 300));
    const viewport = await world.portal.call('getViewport');
    expect(viewport).toEqual(await world.portal.page.evaluate(() => {
      const root = document.documentElement;
      return { scrollHeight: root.scrollHeight, scrollWidth: root.scrollWidth, scrollTop: 300, scrollLeft: 0, clientHeight: 600, clientWidth: root.clientWidth, clientTop: 0, clientLeft: 0 };
    }));
    expect(await world.portal.call('getDOM')).toBe(await world.portal.page.evaluate(() => document.documentElement.outerHTML));
  });

  it('navigates on request after answering the URL, and reports hash changes', async () => {
    await open('/portal/form');
    await world.portal.call('location.set', '#etape-2');
    await expect.poll(changes).toEqual(['window-hash-change']);
    expect(world.portal.sent<DocumentLocationChange>('ameli-document-location-change')[0]).toMatchObject({ hash: '#etape-2', pathname: '/portal/form' });

    const target = world.peer.url('/portal/live');
    const arrived = world.portal.page.waitForURL(target);
    expect(await world.portal.call('location.set', target)).toBe(target);
    await arrived;
    await expect.poll(changes).toContain('window-load');
    expect(changes()).toEqual(['window-hash-change', 'window-beforeunload', 'window-unload', 'document-ready-interactive', 'document-ready-complete', 'window-load']);
  });

  it('sends the snapshot before unloading, then the location change', async () => {
    await open('/portal/form');
    await world.portal.page.evaluate(() => ((document.getElementById('nir') as HTMLInputElement).value = 'tapé'));
    const dom = await world.portal.page.evaluate(() => document.documentElement.outerHTML);
    await world.portal.goto(world.peer.url('/portal/live'));
    const snapshot = world.portal.sent<BeforeUnloadSnapshot>('ameli-document-before-unload')[0]!;
    expect(snapshot.location).toEqual({ href: world.peer.url('/portal/form'), pathname: '/portal/form', hash: '', hostname: '127.0.0.1', protocol: 'http:' });
    expect(snapshot.dom).toBe(dom);
    expect(snapshot.viewport).toMatchObject({ clientWidth: 800, clientHeight: 600 });
    const order = world.portal.heard.map((item) => item.channel).filter((channel) => channel.startsWith('ameli-document'));
    expect(order.slice(0, 2)).toEqual(['ameli-document-before-unload', 'ameli-document-location-change']);
  });

  it('reads the address of a saved capture opened as a local file from its last "Current URL" comment', async () => {
    await world.portal.goto(pathToFileURL(pageFile('saved-capture')).href);
    expect(await world.portal.call('location.get')).toEqual({
      href: 'https://espacepro.ameli.fr/PortailPS/accueil#haut',
      pathname: '/PortailPS/accueil',
      hash: '#haut',
      hostname: 'espacepro.ameli.fr',
      protocol: 'https:',
    });
    // The portal window shows web pages only: what a local file's bridge sends is not heard.
    expect(world.portal.logs()).toEqual([]);

    const folder = mkdtempSync(join(tmpdir(), 'mrvo-capture-'));
    const plain = join(folder, 'plain.html');
    writeFileSync(plain, '<!doctype html><html><body><p>Sans commentaire</p></body></html>\n<!-- Current Status = close -->');
    await world.portal.goto(pathToFileURL(plain).href);
    expect(await world.portal.call('location.get')).toMatchObject({ href: pathToFileURL(plain).href, protocol: 'file:' });

    const broken = join(folder, 'broken.html');
    writeFileSync(broken, `${readFileSync(pageFile('saved-capture'), 'utf8')}<!-- Current URL = pas-une-adresse -->`);
    await world.portal.goto(pathToFileURL(broken).href);
    await expect(world.portal.call('location.get')).rejects.toThrow();
    await expect(world.portal.call('document.inject', { type: 'tag', selector: 'p', value: 'x', tag: 't' })).rejects.toThrow();
  });

  it('does not log the location changes of the browser\'s own error page, but sends them', async () => {
    const closed = await startPortalPeer();
    const unreachable = closed.url('/portal/form');
    await closed.close();
    await open('/portal/form');
    await world.portal.page.goto(unreachable).catch(() => undefined);
    await expect.poll(() => world.portal.sent<DocumentLocationChange>('ameli-document-location-change').some((change) => change.href.startsWith('chrome-error:'))).toBe(true);
    const logged = world.portal.logs().map((record) => (record.information as { url: string }).url);
    expect(logged.some((url) => url.startsWith('chrome'))).toBe(false);
    expect(logged.length).toBeGreaterThan(0);
  });
});

describe('local storage', () => {
  const statuses = () => world.portal.logs().map((record: LogInput) => [record.type.replace('ameli.document.', ''), record.status, record.information]);

  it('sets, reads, dumps, removes and clears the page\'s own storage; no record holds a value', async () => {
    await open('/portal/form');
    const url = world.peer.url('/portal/form');
    expect(await world.portal.call('localStorage.dump')).toEqual({});
    expect(await world.portal.call('localStorage.set', 'jeton', 'secret-1')).toMatchObject({ type: 'ameli.document.local-storage-set', status: 'success' });
    await world.portal.call('localStorage.set', 'étape', 2);
    expect(await world.portal.page.evaluate(() => localStorage.getItem('jeton'))).toBe('secret-1');
    expect(await world.portal.call('localStorage.get', 'étape')).toBe('2');
    expect(await world.portal.call('localStorage.get', 'absente')).toBeNull();
    expect(await world.portal.call('localStorage.dump')).toEqual({ jeton: 'secret-1', étape: '2' });
    await world.portal.call('localStorage.remove', 'jeton');
    expect(await world.portal.call('localStorage.dump')).toEqual({ étape: '2' });
    await world.portal.call('localStorage.clear');
    expect(await world.portal.page.evaluate(() => localStorage.length)).toBe(0);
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
    expect(JSON.stringify(world.portal.logs())).not.toContain('secret-1');
  });

  it('dumps every key, "__proto__" and "constructor" included', async () => {
    await open('/portal/form');
    await world.portal.page.evaluate(() => {
      localStorage.setItem('__proto__', 'a');
      localStorage.setItem('constructor', 'b');
    });
    const dump = await world.portal.call<Record<string, string>>('localStorage.dump');
    expect(Object.entries(dump).sort()).toEqual([
      ['__proto__', 'a'],
      ['constructor', 'b'],
    ]);
  });

  it('reports a storage that the page may not use as an error, and answers null or an empty record', async () => {
    await open('/portal/opaque');
    expect(await world.portal.call('localStorage.get', 'jeton')).toBeNull();
    expect(await world.portal.call('localStorage.dump')).toEqual({});
    expect(await world.portal.call('localStorage.set', 'jeton', 'x')).toMatchObject({ status: expect.stringMatching(/^error:./) });
    expect(world.portal.logs().map((record) => record.status)).toEqual(Array(3).fill(expect.stringMatching(/^error:.*localStorage/)));
  });
});
