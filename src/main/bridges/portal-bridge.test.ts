import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { usePortalPage } from '../../../test/portal-pages/portal-page';
import { certificatesState, fileStatus } from '../../../test/portal-pages/overlay-states';
import type { AmeliFileStatus, MessageDialogPayload } from '../../shared/records';
import { onRequest } from '../core/channels/handle';

const world = usePortalPage({
  '/portal/framed': { headers: { 'content-type': 'text/html; charset=utf-8' }, body: '<!doctype html><html><body><iframe src="/portal/form"></iframe></body></html>' },
});

async function open(name = 'form'): Promise<void> {
  await world.portal.goto(world.peer.url(`/portal/${name}`));
  world.portal.forget();
}

const dialog = (name: string | RegExp): Locator => world.portal.page.getByRole('dialog', { name });
const quiet = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('start of the portal bridge', () => {
  it('reports a page load in order, ready states first, then load with a cleared error and no download overlay', async () => {
    await world.portal.goto(world.peer.url('/portal/form'));
    const trail = world.portal.heard.map((item) =>
      item.channel === 'ameli-document-location-change' ? (item.payload as { type: string }).type : item.channel === 'ameli-log' ? null : `${item.channel}=${JSON.stringify(item.payload)}`,
    );
    expect(trail.filter((item) => item !== null)).toEqual([
      'document-ready-interactive',
      'document-ready-complete',
      'window-load',
      'ameli-error-state=null',
      'ameli-download-overlay-visible=false',
    ]);
    expect(world.portal.logs().map((record) => (record.information as { type: string }).type)).toEqual(['document-ready-interactive', 'document-ready-complete', 'window-load']);
  });

  it('keeps MRVO in its own world with exactly its members, and the page kit there too', async () => {
    await open();
    const shape = await world.portal.chromium.runner.evaluate(`(() => {
      const describe = (value) =>
        typeof value === 'function' ? 'function' : Object.fromEntries(Object.entries(value).map(([key, member]) => [key, describe(member)]));
      return { mrvo: describe(MRVO), pageKit: typeof $ };
    })()`);
    const fn = 'function';
    expect(shape).toEqual({
      mrvo: {
        errors: { show: fn },
        certificates: { show: fn, hide: fn },
        document: { inject: fn, evaluate: fn, action: fn, listen: fn, intersect: fn, waitForSelector: fn, mutate: fn },
        getViewport: fn,
        getDOM: fn,
        location: { get: fn, set: fn },
        localStorage: { set: fn, get: fn, remove: fn, dump: fn, clear: fn },
        ameliDocumentGetElemInfo: fn,
      },
      pageKit: fn,
    });
    expect(await world.portal.chromium.runner.evaluate('typeof $.fn.selectpicker + " " + $.fn.selectpicker.Constructor.BootstrapVersion')).toBe('function 4.6.1');
  });

  it("gives the page's scripts neither MRVO nor the page kit, while the main process's calls still reach MRVO", async () => {
    await open();
    const seen = await world.portal.page.evaluate(() => {
      const page = window as unknown as Record<string, unknown>;
      return { mrvo: typeof page.MRVO, pageKit: typeof page.$ };
    });
    expect(seen).toEqual({ mrvo: 'undefined', pageKit: 'undefined' });
    expect(await world.portal.call('location.get')).toMatchObject({ href: world.peer.url('/portal/form'), pathname: '/portal/form' });
    await world.portal.call('document.evaluate', [{ command: 'document.title = "Vue par le pont"', tag: 'titre' }]);
    expect(await world.portal.page.title()).toBe('Vue par le pont');
  });
});

describe('portal bridge in sub-frames', () => {
  it('runs in no sub-frame, as the portal window runs no preload there: no MRVO there and nothing sent', async () => {
    await world.portal.goto(world.peer.url('/portal/framed'));
    await world.portal.page.frames()[1]!.waitForLoadState('load');
    await quiet();
    const loads = world.portal.heard.filter((item) => item.channel === 'ameli-document-location-change' && (item.payload as { type: string }).type === 'window-load');
    expect(loads).toHaveLength(1);
    expect(await world.portal.chromium.runner.evaluate('typeof MRVO')).toBe('object');
    await expect(world.portal.chromium.runner.evaluate('typeof MRVO', world.peer.url('/portal/form'))).rejects.toThrow(/No document/);
  });
});

describe('error overlay', () => {
  it('shows the default texts and a retry button for no description, and reports the shown error as an error', async () => {
    await open();
    const record = await world.portal.call('errors.show');
    expect(record).toEqual({
      type: 'ameli.document.error-page',
      status: 'error:custom',
      information: { type: 'custom', status: null, supportId: null, url: world.peer.url('/portal/form') },
      encryptedInformation: null,
    });
    expect(world.portal.logs()).toEqual([record]);
    expect(world.portal.sent('ameli-error-state')).toEqual([{ type: 'custom', status: null, supportId: null }]);
    const shown = dialog('Ameli rencontre une erreur');
    await expect.poll(() => shown.getByRole('paragraph').allTextContents()).toEqual(['Une erreur est survenue sur Ameli.', "Revenez à l'accueil Ameli puis réessayez."]);
    await world.portal.chromium.screenshot('portal-error-overlay');

    await shown.getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(() => world.portal.heard.map((item) => item.channel).slice(-2)).toEqual(['ameli-error-click', 'ameli-retry']);
    expect(world.portal.sent('ameli-error-click')).toEqual([{ type: 'custom', button: 'retry' }]);
    expect(await dialog('Ameli rencontre une erreur').count()).toBe(0);
  });

  it('drops a button without id, reports its own button without a retry, and "close" for the close buttons', async () => {
    await open();
    await world.portal.call('errors.show', { type: 'session', supportId: 'SUP-42', button: { label: 'Reconnexion' } });
    await expect.poll(() => dialog('Ameli rencontre une erreur').getByRole('button', { name: 'Réessayer' }).count()).toBe(1);
    await dialog('Ameli rencontre une erreur').getByRole('button', { name: 'Fermer' }).first().click();

    await world.portal.call('errors.show', { type: 'session', status: '503', title: 'Portail indisponible', message: 'Réessayez plus tard.', retry: false, button: { id: 'home', label: 'Accueil' } });
    await dialog('Portail indisponible').getByRole('button', { name: 'Accueil' }).click();
    await expect.poll(() => world.portal.sent('ameli-error-click').length).toBe(2);
    expect(world.portal.sent('ameli-error-click')).toEqual([
      { type: 'session', button: 'close' },
      { type: 'session', button: 'home' },
    ]);
    expect(world.portal.sent('ameli-retry')).toEqual([]);
    expect(world.portal.sent('ameli-error-state')).toEqual([
      { type: 'session', status: null, supportId: 'SUP-42' },
      { type: 'session', status: '503', supportId: null },
    ]);
  });
});

describe('certificate chooser', () => {
  const state = certificatesState;
  const chooser = () => dialog('Certificat de connexion CPS');
  const status = () => chooser().locator('.status__text').textContent();

  it('shows the state the main process answers, follows pushes while shown, and reports the user\'s close', async () => {
    const asked: string[] = [];
    onRequest('ameli-certificates-state', () => (asked.push('state'), state()));
    onRequest('ameli-certificates-select', (_event, fingerprint) => (asked.push(`select:${fingerprint}`), state({ selectedFingerprint: fingerprint })));
    onRequest('ameli-certificates-refresh', () => (asked.push('refresh'), state({ probing: true, certificates: [] })));
    await open();

    expect(await world.portal.call('certificates.show')).toMatchObject({ type: 'ameli.document.certificates-show', status: 'success', information: { url: world.peer.url('/portal/form') } });
    await expect.poll(status).toBe('2 certificats détectés');
    world.portal.contents.send('ameli-certificates-state', state({ certificates: state().certificates.slice(0, 1) }));
    await expect.poll(status).toBe('1 certificat détecté');

    await chooser().getByText('Dr Marie Durand', { exact: true }).click();
    await expect.poll(() => asked).toContain('select:AA:01');
    await chooser().getByRole('button', { name: 'Valider' }).click();
    await expect.poll(() => world.portal.sent('ameli-certificates-closed')).toEqual([{ selectedFingerprint: 'AA:01' }]);
    expect(world.portal.logs().at(-1)).toMatchObject({ type: 'ameli.document.certificates-close', status: 'success', information: { selectedFingerprint: 'AA:01' } });
    expect(await chooser().count()).toBe(0);

    // Hidden: pushes change nothing until the next show, which asks for a fresh state.
    world.portal.contents.send('ameli-certificates-state', state({ error: 'ignorée', certificates: [] }));
    await world.portal.call('certificates.show');
    await expect.poll(status).toBe('2 certificats détectés');
    await chooser().getByRole('button', { name: 'Actualiser' }).click();
    await expect.poll(status).toBe('Recherche des certificats...');
    expect(asked).toEqual(['state', 'select:AA:01', 'state', 'refresh']);
  });

  it('hides on request without reporting a close, and answers an error when the state cannot be had', async () => {
    const stop = onRequest('ameli-certificates-state', () => state());
    await open();
    await world.portal.call('certificates.show');
    await expect.poll(() => chooser().count()).toBe(1);
    expect(await world.portal.call('certificates.hide')).toMatchObject({ type: 'ameli.document.certificates-hide', status: 'success' });
    expect(await chooser().count()).toBe(0);
    await quiet();
    expect(world.portal.sent('ameli-certificates-closed')).toEqual([]);

    stop();
    const failed = await world.portal.call<{ status: string }>('certificates.show');
    expect(failed.status).toMatch(/^error:./);
    expect(await chooser().count()).toBe(0);
  });

  it('hides without a chooser made, and passes over pushes until one is shown', async () => {
    await open();
    world.portal.contents.send('ameli-certificates-state', state());
    expect(await world.portal.call('certificates.hide')).toMatchObject({ status: 'success' });
    await quiet();
    expect(await world.portal.page.evaluate(() => document.body.lastElementChild?.localName)).toBe('script');
  });
});

describe('download overlay', () => {
  const status = fileStatus;
  const overlay = () => world.portal.page.getByRole('dialog', { name: /^Téléchargement/ });
  const push = (value: AmeliFileStatus) => world.portal.contents.send('ameli-file-status', value);
  const dialogs: MessageDialogPayload[] = [];
  let answer: { response: number } | null;
  beforeEach(() => {
    dialogs.splice(0);
    answer = { response: 1 };
  });
  const answerDialogs = () =>
    onRequest('message-dialog', (_event, payload) => {
      dialogs.push(payload);
      return answer ?? -1;
    });

  it('asks before closing a running download: "Annuler" keeps it, "Fermer" cancels it and its later statuses stay away', async () => {
    answerDialogs();
    await open();
    push(status());
    await expect.poll(() => overlay().count()).toBe(1);
    expect(world.portal.sent('ameli-download-overlay-visible')).toEqual([true]);
    await expect.poll(() => overlay().locator('.progress__amount').textContent()).toBe('512 Octets / 1 Ko (50 %)');
    await world.portal.chromium.screenshot('portal-download-overlay');

    await overlay().getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toEqual({
      window: 'ameli',
      options: {
        title: 'Fermeture de la modale de téléchargement',
        message:
          'Un téléchargement est en cours. Si vous fermez cette modale, il sera annulé.\nNe fermez pas la page Ameli, sinon votre document sera définitivement perdu.',
        buttons: ['Fermer', 'Annuler'],
        defaultId: 1,
        cancelId: 1,
        type: 'warning',
      },
    });
    await quiet();
    expect(await overlay().count()).toBe(1);
    expect(world.portal.sent('ameli-cancel-download')).toEqual([]);

    answer = { response: 0 };
    await overlay().getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => world.portal.sent('ameli-cancel-download').length).toBe(1);
    await expect.poll(() => overlay().count()).toBe(0);
    expect(world.portal.sent('ameli-download-overlay-visible')).toEqual([true, false]);

    push(status({ state: 'completed', filePath: '/tmp/f.pdf' }));
    await quiet();
    expect(await overlay().count()).toBe(0);
    push(status({ uuid: 'd2' }));
    await expect.poll(() => overlay().count()).toBe(1);
  });

  it('keeps the overlay when the confirmation gets no answer, and closes a cancelled download without asking', async () => {
    answer = null;
    answerDialogs();
    await open();
    push(status());
    await overlay().getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => dialogs.length).toBe(1);
    await quiet();
    expect(await overlay().count()).toBe(1);

    push(status({ state: 'cancelled' }));
    await expect.poll(() => overlay().getByRole('heading').textContent()).toBe('Téléchargement interrompu');
    await overlay().getByRole('button', { name: 'Fermer' }).first().click();
    await expect.poll(() => overlay().count()).toBe(0);
    expect(dialogs).toHaveLength(1);
    expect(world.portal.sent('ameli-cancel-download')).toHaveLength(1);
  });

  it('asks before closing the view of a completed download, and keeps it on "Annuler"', async () => {
    answerDialogs();
    await open();
    push(status({ state: 'completed', filePath: '/tmp/f.pdf' }));
    await expect.poll(() => overlay().getByRole('heading').textContent()).toBe('Téléchargement terminé');
    await overlay().getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]!.options.message).toBe(
      'Votre document est en cours de traitement. Vous pouvez fermer cette modale, mais ne fermez pas la page Ameli, sinon vous devrez transférer manuellement votre document (disponible dans vos téléchargements).',
    );
    await quiet();
    expect(await overlay().count()).toBe(1);
    expect(world.portal.sent('ameli-cancel-download')).toEqual([]);
  });

  it('turns the action buttons into messages: cancel, retry after hiding, open the saved file', async () => {
    await open();
    push(status());
    await overlay().getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(() => world.portal.sent('ameli-cancel-download').length).toBe(1);
    expect(await overlay().count()).toBe(1);

    push(status({ state: 'cancelled' }));
    await overlay().getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(() => world.portal.sent('ameli-retry-download').length).toBe(1);
    expect(world.portal.heard.map((item) => item.channel).slice(-2)).toEqual(['ameli-download-overlay-visible', 'ameli-retry-download']);
    expect(await overlay().count()).toBe(0);

    push(status({ state: 'completed', filePath: '/home/dr/Téléchargements/Mirevo/f.pdf' }));
    await overlay().getByRole('button', { name: "Ouvrir l'emplacement du fichier" }).click();
    await expect.poll(() => world.portal.sent('show-folder')).toEqual([{ path: '/home/dr/Téléchargements/Mirevo/f.pdf' }]);
  });

  it('says that a download which ended without its file failed, and lets "Annuler" close it for good', async () => {
    await open();
    push(status());
    // Interrupted while it runs: it may resume, so it waits.
    push(status({ state: 'interrupted' }));
    await expect.poll(() => overlay().locator('.progress__text').textContent()).toBe('En attente...');

    // Its end, as the main process sends it: the end state named in the error status, no progress.
    const { progress: _progress, ...idle } = status();
    push({ ...idle, state: 'interrupted', fileErrorStatus: 'interrupted' });
    const failed = world.portal.page.getByRole('dialog', { name: 'Échec du téléchargement' });
    await expect.poll(() => failed.count()).toBe(1);
    expect(await failed.locator('.download__message').textContent()).toBe("Le téléchargement de votre fichier a échoué : le fichier n'a pas été enregistré.");
    expect(await failed.locator('.spinner').first().isVisible()).toBe(false);
    expect(await failed.locator('.footer button:visible').allTextContents()).toEqual(['Annuler']);
    await world.portal.chromium.screenshot('portal-download-overlay-failed');

    const box = (await failed.getByRole('button', { name: 'Annuler' }).boundingBox())!;
    await world.portal.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => failed.count()).toBe(0);
    expect(world.portal.sent('ameli-cancel-download')).toHaveLength(1);
    expect(world.portal.sent('ameli-download-overlay-visible')).toEqual([true, false]);
    push({ ...idle, state: 'interrupted', fileErrorStatus: 'interrupted' });
    await quiet();
    expect(await failed.count()).toBe(0);
  });
});
