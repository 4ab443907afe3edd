/*
 * Runs the download overlay in a real Chromium page and checks what a person would see there. Each
 * test first calls openDownload(), which builds a fresh page with one overlay and a record of its
 * callbacks, both kept in the page's global t. Statuses then go in through apply(), and the
 * results come back through view() and calls(). The browser is shared by the whole file, while the
 * page is closed after each test, so no overlay state passes from one test to the next.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../../../test/chromium/browser';
import { openOverlayPage, portalMarkup } from '../../../../../test/chromium/overlay-page';
import type { ScriptPage } from '../../../../../test/chromium/script-page';
import type { AmeliFileStatus } from '../../../../shared/records';
import type * as Overlays from './index';

/**
 * These two exist only inside the browser page. They are declared for the type checker and may be
 * used only in functions handed to page.run(); the test process has no such globals.
 */
declare const MrvoOverlays: typeof Overlays;
declare const t: Record<string, any>;

let browser: Browser;
/**
 * Assigned by openDownload() and read by the helpers below, so none of them works before it.
 */
let page: ScriptPage;
beforeAll(async () => {
  browser = await launchChromium();
});
afterEach(async () => {
  // The optional call covers a run in which the browser or the first page failed to open, so that
  // the cleanup does not add an error of its own.
  await page?.close();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The given fields override the defaults. State, progress and filePath have no default, so a test
 * that leaves them out really sends a status without them.
 */
const status = (fields: Partial<AmeliFileStatus>): Partial<AmeliFileStatus> => ({
  uuid: 'dl-1',
  url: 'https://portail.test/releve.pdf',
  tag: 'releve',
  mimeType: 'application/pdf',
  filename: 'releve.pdf',
  ...fields,
});
/**
 * The percentage is passed in, not computed, so that a case can send figures that disagree, such
 * as 200 or -1.
 */
const progress = (receivedBytes: number, totalBytes: number, percent: number) => ({ receivedBytes, totalBytes, percent });

async function openDownload(): Promise<ScriptPage> {
  // The policy blocks everything but styles carrying the portal nonce, so the overlay is exercised
  // under a strict page policy.
  page = await openOverlayPage(browser, { html: portalMarkup, csp: "default-src 'none'; style-src 'nonce-portal'" });
  await page.run(() => {
    // Kept on the page's global object because each page.run() call is a separate function, and
    // later ones must reach the same overlay and record.
    const t = ((globalThis as any).t = { calls: [] as unknown[][], closeAnswer: true as unknown });
    t.calls = [];
    (globalThis as any).t.overlay = new MrvoOverlays.DownloadOverlay({
      onClose: async (overlay) => {
        // The state is noted at the moment of the request, whatever the answer. closeAnswer is
        // read on each call, so a test can change it between two clicks.
        t.calls.push(['close', overlay.state]);
        return t.closeAnswer;
      },
      onActionButtonClick: (overlay, type) => t.calls.push(['action', type, overlay.filePath]),
      onVisibilityChange: (visible) => t.calls.push(['visible', visible]),
    });
  });
  return page;
}

const apply = (value: Partial<AmeliFileStatus>) =>
  page.run((value: Partial<AmeliFileStatus>) => {
    // The first status shows the overlay and later ones update it, so a test may send a series
    // without recording further visibility calls. The value travels as an argument because the
    // function runs in the page and cannot see variables of the test process.
    if (t.overlay.isActive) t.overlay.updateProgress(value);
    else t.overlay.show(value);
  }, value);

/**
 * Reduces the overlay to plain values, since DOM elements cannot be handed back from the page.
 * Hidden parts keep their text, so the progress block and the buttons are reported only when
 * visible.
 */
const view = () =>
  page.run(() => {
    const overlay = t.overlay as Overlays.DownloadOverlay;
    // Takes ancestors into account too: a button inside a hidden footer counts as not visible.
    const visible = (element: Element) => (element as HTMLElement).checkVisibility();
    const fill = overlay.progressFill.style.width;
    return {
      state: overlay.state,
      title: overlay.titleText.textContent,
      icon: overlay.titleIcon.className,
      message: overlay.messageText.textContent,
      warning: overlay.warning.text.textContent,
      progress: visible(overlay.progressBlock)
        ? {
            status: overlay.statusText.textContent,
            spinner: visible(overlay.spinner),
            bar: overlay.progressTrack.classList.contains('progress--indeterminate') ? 'moving' : fill,
            amount: overlay.amount.textContent,
          }
        : null,
      buttons: visible(overlay.footer) ? [overlay.dismissButton, overlay.actionButton].filter(visible).map((button) => `${button.textContent}:${button.className}`) : [],
      headerClose: visible(overlay.closeButton),
      filePath: overlay.filePath,
      session: overlay.downloadSessionId,
      actionType: overlay.actionType,
    };
  });

const calls = (): Promise<unknown[][]> => page.run(() => t.calls as unknown[][]);
/**
 * Limited to the footer, so that the header's close button is never matched by a label.
 */
const footerButton = (label: string) => page.page.locator('[data-mrvo-overlay] .footer button', { hasText: label });

describe('DownloadOverlay', () => {
  it('waits, hidden, from the start, and tells the page when it shows and hides', async () => {
    await openDownload();
    // The overlay exists but has not been shown, so its starting values are read directly.
    expect(await page.run(() => [t.overlay.state, t.overlay.actionType, t.overlay.isShown()])).toEqual(['idle', 'cancel', false]);
    await page.run(() => t.overlay.show());
    expect(await view()).toMatchObject({
      state: 'idle',
      title: 'Téléchargement en cours...',
      message: 'Veuillez patienter pendant le téléchargement de votre fichier..',
      progress: { status: 'En attente...', spinner: true, bar: 'moving', amount: '' },
      actionType: 'cancel',
    });
    await page.run(() => t.overlay.hide());
    expect(await calls()).toEqual([
      ['visible', true],
      ['visible', false],
    ]);
  });

  // Each row's last object is merged into the expected progress. Sizes are divided by 1024: 1100
  // and 3000 bytes read 1.07 Ko and 2.93 Ko. The bar keeps 36.66% while the label rounds to 37 %,
  // and 200 is capped at 100 in both. A total of 0 with -1 percent, or no progress at all, gives
  // the moving bar and only the bytes received.
  it.each<[string, Partial<AmeliFileStatus>, object]>([
    ['an unknown size as a moving bar and the bytes received', status({ state: 'progressing', progress: progress(512, 0, -1) }), { bar: 'moving', amount: '512 Octets' }],
    ['a known size as a share of the bar', status({ state: 'progressing', progress: progress(512, 1024, 50) }), { bar: '50%', amount: '512 Octets / 1 Ko (50 %)' }],
    ['a percentage above 100 as a full bar', status({ state: 'progressing', progress: progress(2048, 1024, 200) }), { bar: '100%', amount: '2 Ko / 1 Ko (100 %)' }],
    ['a rounded percentage', status({ state: 'progressing', progress: progress(1100, 3000, 36.66) }), { bar: '36.66%', amount: '1.07 Ko / 2.93 Ko (37 %)' }],
    ['a status without progress as an unknown size', status({ state: 'progressing' }), { bar: 'moving', amount: '0 Octet' }],
  ])('shows %s while the download runs', async (_case, value, shown) => {
    await openDownload();
    await apply(value);
    expect(await view()).toMatchObject({
      state: 'progressing',
      title: 'Téléchargement en cours...',
      icon: 'icon icon--primary title__icon',
      message: 'Veuillez patienter pendant le téléchargement de votre fichier.',
      warning: 'Ne fermez pas cette page pendant le téléchargement',
      progress: { status: 'En cours...', spinner: true, ...shown },
      buttons: ['Annuler:button button--danger'],
      headerClose: true,
      session: 'dl-1',
    });
  });

  it('waits on an interrupted download, offering to cancel it', async () => {
    await openDownload();
    await apply(status({ state: 'progressing', progress: progress(512, 1024, 50) }));
    // The interrupted status still carries 50 percent, yet the overlay must go back to idle with a
    // moving bar and no amount, which shows that the state decides and not the figures.
    await apply(status({ state: 'interrupted', progress: progress(512, 1024, 50) }));
    expect(await view()).toMatchObject({
      state: 'idle',
      message: 'Veuillez patienter pendant le téléchargement de votre fichier..',
      progress: { status: 'En attente...', spinner: true, bar: 'moving', amount: '' },
      buttons: ['Annuler:button button--danger'],
    });
    // The assertions are done by now; the pause only gives the page time to settle before the
    // picture.
    await page.page.waitForTimeout(250);
    await page.screenshot('download-overlay-waiting');
  });

  it('offers the saved file once done, and no way out at all without one', async () => {
    await openDownload();
    await apply(status({ state: 'progressing', progress: progress(512, 1024, 50) }));
    await page.page.waitForTimeout(250);
    await page.screenshot('download-overlay-progressing');
    // The path is what makes the open button appear, and it is handed on with the click.
    await apply(status({ state: 'completed', progress: progress(1024, 1024, 100), filePath: '/home/medecin/Téléchargements/Mirevo/releve.pdf' }));
    expect(await view()).toMatchObject({
      state: 'completed',
      title: 'Téléchargement terminé',
      message: 'Veuillez patienter pendant le traitement de votre fichier.',
      warning: 'Cette page se fermera automatiquement, ne la fermez pas manuellement',
      progress: { status: 'Terminé...', spinner: false, bar: '100%', amount: '1 Ko (100 %)' },
      buttons: ["Ouvrir l'emplacement du fichier:button button--primary"],
      headerClose: true,
      filePath: '/home/medecin/Téléchargements/Mirevo/releve.pdf',
    });
    await page.page.waitForTimeout(250);
    await page.screenshot('download-overlay-completed');
    await footerButton("Ouvrir l'emplacement du fichier").click();
    // Only the latest entry matters here, as the record also holds the earlier visibility call.
    expect((await calls()).at(-1)).toEqual(['action', 'open', '/home/medecin/Téléchargements/Mirevo/releve.pdf']);

    // The same state again, this time without a path. The earlier path must be cleared to null,
    // and with it go both the footer buttons and the header's close button.
    await apply(status({ state: 'completed', progress: progress(1024, 1024, 100) }));
    expect(await view()).toMatchObject({ buttons: [], headerClose: false, filePath: null, actionType: 'hidden' });
    await page.page.waitForTimeout(250);
    await page.screenshot('download-overlay-completed-without-file');
  });

  it('shows a cancelled download in the danger colour, without progress, offering to close or retry', async () => {
    await openDownload();
    await apply(status({ state: 'progressing', progress: progress(512, 1024, 50) }));
    // Sent without progress after a half-finished download, so the check further down can tell old
    // figures that were kept from new ones.
    await apply(status({ state: 'cancelled' }));
    const seen = await view();
    expect(seen).toMatchObject({
      state: 'cancelled',
      title: 'Téléchargement interrompu',
      icon: 'icon icon--danger title__icon',
      message: 'Vous avez interrompu votre téléchargement ou un problème de connexion est survenu pendant celui-ci.',
      warning: 'Vous devez fermer cette modale et valider à nouveau le formulaire pour relancer le téléchargement.',
      progress: null,
      buttons: ['Fermer:button button--outline', 'Réessayer:button button--primary'],
      headerClose: true,
    });
    // The hidden progress block keeps what it showed last.
    expect(await page.run(() => [t.overlay.statusText.textContent, t.overlay.amount.textContent])).toEqual(['En cours...', '512 Octets / 1 Ko (50 %)']);
    await page.page.waitForTimeout(250);
    await page.screenshot('download-overlay-cancelled');

    await footerButton('Réessayer').click();
    // The click on retry is only reported to the callback; the test plays the part of the new
    // download by sending its first status. The danger icon and the two buttons must then give way
    // to the running view.
    await apply(status({ state: 'progressing', progress: progress(1, 2, 50) }));
    expect(await view()).toMatchObject({ icon: 'icon icon--primary title__icon', buttons: ['Annuler:button button--danger'] });
    // Filtered by name because the record also holds the visibility call. The path is null, as no
    // file was saved.
    expect((await calls()).filter(([name]) => name === 'action')).toEqual([['action', 'retry', null]]);
  });

  it('closes only when its close callback agrees, from the header or from Fermer', async () => {
    await openDownload();
    await apply(status({ state: 'cancelled' }));
    await page.run(() => {
      // A refusal is tried first as false and then as null, to show that an empty answer keeps the
      // overlay open just as a plain refusal does.
      t.closeAnswer = false;
    });
    await footerButton('Fermer').click();
    expect(await page.run(() => t.overlay.isActive)).toBe(true);
    await page.run(() => {
      t.closeAnswer = null;
    });
    await page.page.locator('[data-mrvo-overlay] .close').click();
    expect(await page.run(() => t.overlay.isActive)).toBe(true);
    await page.run(() => {
      t.closeAnswer = true;
    });
    await page.page.locator('[data-mrvo-overlay] .close').click();
    // The overlay hides only after the callback's promise has settled, which may be later than the
    // end of the click, hence the polling.
    await expect.poll(() => page.run(() => t.overlay.isActive)).toBe(false);
    // Three requests but a single hide: the refused ones are recorded as close calls and cause no
    // visibility change.
    expect(await calls()).toEqual([['visible', true], ['close', 'cancelled'], ['close', 'cancelled'], ['close', 'cancelled'], ['visible', false]]);
  });

  it('starts from the waiting view each time it is shown, and takes the new download over', async () => {
    await openDownload();
    // Leaves the danger icon and the close and retry buttons in place, so that showing again
    // without a status has something to reset.
    await apply(status({ state: 'cancelled' }));
    await page.run(() => t.overlay.hide());
    await page.run(() => t.overlay.show());
    expect(await view()).toMatchObject({ state: 'idle', icon: 'icon icon--primary title__icon', buttons: ['Annuler:button button--danger'] });
    // The new uuid must replace the session of the earlier download, otherwise the overlay would
    // stay tied to dl-1.
    await apply(status({ uuid: 'dl-2', state: 'progressing', progress: progress(10, 100, 10) }));
    expect(await view()).toMatchObject({ session: 'dl-2', state: 'progressing' });
    await footerButton('Annuler').click();
    // The running view has a single button, and its click reports cancel with a null path, since
    // nothing has been saved yet.
    expect((await calls()).at(-1)).toEqual(['action', 'cancel', null]);
  });
});
