/*
 * Runs the error, chooser and download overlays in a Chromium page whose own markup and scripts
 * get in their way, and checks that they still show, take real input and reach the main process. A
 * test opens a hostile page, shows an overlay the way the main process would, and receives a
 * function that counts what its button sent. It then uses the mouse or keyboard and polls that
 * count. The page must be opened before the overlay is shown, since opening navigates and resets
 * what was recorded.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hostilePages } from '../../../../../test/chromium/overlay-page';
import { usePortalPage } from '../../../../../test/portal-pages/portal-page';
import { certificatesState, fileStatus } from '../../../../../test/portal-pages/overlay-states';
import { onRequest } from '../../../core/channels/handle';

const world = usePortalPage(
  Object.fromEntries(Object.entries(hostilePages).map(([name, body]) => [`/portal/hostile/${name}`, { headers: { 'content-type': 'text/html; charset=utf-8' }, body }])),
);

/**
 * Read at each call rather than when the module loads, so the helpers use the page that `world`
 * holds at that moment.
 */
const page = () => world.portal.page;
/**
 * A fixed pause for checks that have no event to wait for, such as an overlay staying away, and
 * for letting the layout settle before it is measured.
 */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 250));

async function open(name: keyof typeof hostilePages): Promise<void> {
  await world.portal.goto(world.peer.url(`/portal/hostile/${name}`));
  // Comes after the navigation, because later checks compare exact counts and lists of sent
  // messages.
  world.portal.forget();
}

/** The three overlays: how the main process shows each, and the button whose press it then hears. */
const overlays = {
  error: { name: 'Ameli rencontre une erreur', button: 'Réessayer', heard: 'ameli-retry' },
  chooser: { name: 'Certificat de connexion CPS', button: 'Actualiser', heard: 'ameli-certificates-refresh' },
  download: { name: 'Téléchargement en cours...', button: 'Annuler', heard: 'ameli-cancel-download' },
} as const;
type Kind = keyof typeof overlays;

/** Shows the overlay and answers what the main process hears of its button (requests counted as heard). */
async function show(kind: Kind): Promise<() => number> {
  // The refresh is a request with a handler, so it is noted here, while the other two buttons send
  // one-way messages found through `world.portal.sent`. The returned function adds both sources,
  // of which one stays at zero for a given overlay.
  const requests: string[] = [];
  onRequest('ameli-certificates-state', () => certificatesState());
  onRequest('ameli-certificates-refresh', () => (requests.push('ameli-certificates-refresh'), certificatesState()));
  // "error:custom" is the good outcome here: the error page reports its type as an error even when
  // it shows, and "custom" is the type used when no description is given.
  if (kind === 'error') expect(await world.portal.call('errors.show')).toMatchObject({ status: 'error:custom' });
  else if (kind === 'chooser') expect(await world.portal.call('certificates.show')).toMatchObject({ status: 'success' });
  else world.portal.contents.send('ameli-file-status', fileStatus());
  // The download overlay is started by a pushed status that returns nothing to await, so the
  // dialog's appearance is what ends this step.
  await expect.poll(() => dialog(kind).count()).toBe(1);
  const { heard } = overlays[kind];
  return () => requests.filter((channel) => channel === heard).length + world.portal.sent(heard).length;
}

/**
 * A locator is resolved again at each use, so it also finds an overlay that was taken out and put
 * back by a redraw.
 */
const dialog = (kind: Kind): Locator => page().getByRole('dialog', { name: overlays[kind].name });
const button = (kind: Kind): Locator => dialog(kind).getByRole('button', { name: overlays[kind].button, exact: true });

/** A real click of the mouse at the middle of the element, wherever the browser sends it. */
async function clickAt(target: Locator): Promise<void> {
  // Clicks by coordinates instead of through the locator, so an element lying over the button
  // would receive the press. A box at x 100 that is 80 wide is clicked at x 140.
  const box = (await target.boundingBox())!;
  await page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** What has the keyboard's focus: a place of an overlay by its name, or the page's element. */
const focused = () =>
  page().evaluate(() => {
    // For focus inside a shadow root, the document reports only the host element; the focused
    // element itself is the shadow root's own `activeElement`.
    const inner = document.activeElement?.shadowRoot?.activeElement as HTMLElement | null | undefined;
    if (!inner) return `page:${document.activeElement?.localName}`;
    // A radio button has no text, so it is named by its value, which is the certificate's
    // fingerprint.
    if (inner instanceof HTMLInputElement) return inner.value;
    return inner.getAttribute('aria-label') ?? (inner.classList.contains('card') ? 'card' : inner.textContent!.trim());
  });

describe('overlays over a page that stacks, transforms and scrolls', () => {
  it.each<[keyof typeof hostilePages, Kind]>([
    ['banner', 'error'],
    ['banner', 'chooser'],
    ['banner', 'download'],
    ['transformed', 'error'],
    ['transformed', 'download'],
  ])('on the %s page, the %s overlay shows in the middle of the window and takes the real click', async (name, kind) => {
    await open(name);
    const heard = await show(kind);
    await quiet();
    const card = (await dialog(kind).locator('.card').boundingBox())!;
    const viewport = page().viewportSize()!;
    // Compares the centres with a tolerance below one pixel, for fractional layout. In a window
    // 1280 wide, a card 480 wide must start at about x 400, giving 640 on both sides. The
    // transformed page matters because a transformed ancestor changes what fixed positions are
    // measured from.
    expect(Math.abs(card.x + card.width / 2 - viewport.width / 2)).toBeLessThan(1);
    expect(Math.abs(card.y + card.height / 2 - viewport.height / 2)).toBeLessThan(1);
    await world.portal.chromium.screenshot(`hostile-${name}-${kind}`);

    await clickAt(button(kind));
    await expect.poll(heard).toBe(1);
    // The banner page counts the clicks it gets itself; zero shows that the press went to the
    // overlay and not to the page as well.
    if (name === 'banner') expect(await page().evaluate(() => (window as unknown as { bannerClicks: number }).bannerClicks)).toBe(0);
  });
});

describe('overlays over a page that redraws itself', () => {
  // Calls one of the redraw functions that the test page keeps on `window`; an unknown name throws
  // in the page and fails the test.
  const redraw = (how: string) => page().evaluate((name) => (window as unknown as { redraw: Record<string, () => void> }).redraw[name]!(), how);

  it.each<[string, Kind]>([
    ['innerHTML', 'error'],
    ['body', 'error'],
    ['root', 'error'],
    ['moved', 'error'],
    ['closed', 'error'],
    ['innerHTML', 'chooser'],
    ['innerHTML', 'download'],
  ])('is put back after the redraw "%s" while the %s overlay shows, and still answers', async (how, kind) => {
    await open('redrawing');
    const heard = await show(kind);
    await redraw(how);
    await expect.poll(() => dialog(kind).count()).toBe(1);
    // The click below uses a position measured once, so the overlay has to be settled after it was
    // put back.
    await quiet();
    await clickAt(button(kind));
    await expect.poll(heard).toBe(1);
    // Visibility was announced a single time: putting the overlay back is not reported as another
    // showing.
    if (kind === 'download') expect(world.portal.sent('ameli-download-overlay-visible')).toEqual([true]);
  });

  it('stays away once hidden, whatever the page redraws', async () => {
    await open('redrawing');
    await show('error');
    await clickAt(dialog('error').getByRole('button', { name: 'Fermer', exact: true }).last());
    await expect.poll(() => dialog('error').count()).toBe(0);
    await redraw('innerHTML');
    await quiet();
    expect(await page().locator('[data-mrvo-overlay]').count()).toBe(0);
  });

  it.each([
    ['fight', "error:La fenêtre modale n'a pas pu être affichée dans la page"],
    ['noRoot', "error:La fenêtre modale ne peut pas être créée : la page n'a pas encore de corps"],
  ])('answers that nothing shows on a page that "%s", and does not announce the error', async (how, status) => {
    await open('redrawing');
    // Registered here because the `show` helper cannot be used: it expects the overlays to appear.
    onRequest('ameli-certificates-state', () => certificatesState());
    await redraw(how);
    // On a page that lets the overlay show, this description would report "error:session". Here
    // the failure's message replaces the type.
    expect(await world.portal.call('errors.show', { type: 'session' })).toMatchObject({ type: 'ameli.document.error-page', status });
    expect(await world.portal.call('certificates.show')).toMatchObject({ status });
    expect(world.portal.sent('ameli-error-state')).toEqual([]);
    // The page was not kept busy putting the overlay back.
    expect(await page().evaluate(() => 6 * 7)).toBe(42);
    // A failed show also hides the overlay, so nothing may be left behind in the page.
    expect(await page().getByRole('dialog').count()).toBe(0);
  });
});

describe('overlays on a page that swallows Enter and Space', () => {
  it.each<[Kind, string]>([
    ['error', 'Enter'],
    ['error', ' '],
    ['download', 'Enter'],
    ['download', ' '],
  ])('the %s overlay answers the key %j on its button, reached with Tab, and the page hears none of it', async (kind, key) => {
    await open('blocking');
    const heard = await show(kind);
    // Presses Tab until the button has the focus, six times at the most. The next line makes the
    // test fail if the button was not reached.
    for (let step = 0; step < 6 && (await focused()) !== overlays[kind].button; step++) await page().keyboard.press('Tab');
    expect(await focused()).toBe(overlays[kind].button);
    // The case holds the character of the key, while the keyboard call is given the name "Space".
    await page().keyboard.press(key === ' ' ? 'Space' : key);
    await expect.poll(heard).toBe(1);
    expect(await page().evaluate(() => (window as unknown as { swallowed: string[] }).swallowed)).toEqual([]);
  });

  it('keeps the focus in the chooser: Tab cycles, the chosen line keeps it across redraws, Valider answers Enter', async () => {
    await open('blocking');
    const selected: string[] = [];
    // Records the choice and answers a state that has it selected, so each selection makes the
    // chooser draw its lines again.
    onRequest('ameli-certificates-select', (_event, fingerprint) => (selected.push(fingerprint), certificatesState({ selectedFingerprint: fingerprint })));
    await show('chooser');
    expect(await focused()).toBe('card');

    const stops: string[] = [];
    for (let step = 0; step < 4; step++) {
      await page().keyboard.press('Tab');
      stops.push(await focused());
    }
    // "Valider" waits for a choice; the radio buttons are one stop.
    expect(stops).toEqual(['Fermer', 'AA:01', 'Actualiser', 'Fermer']);
    await page().keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Actualiser');

    // Goes back from "Actualiser" to the radio buttons, where Space chooses the first line.
    await page().keyboard.press('Shift+Tab');
    await page().keyboard.press('Space');
    await expect.poll(() => selected).toEqual(['AA:01']);
    // Waits for the redraw that follows the main process's answer; checking the focus earlier
    // would not show whether it survives new lines.
    await expect.poll(() => dialog('chooser').locator('.certificate--selected input').inputValue()).toBe('AA:01');
    expect(await focused()).toBe('AA:01');
    // In a radio group an arrow key moves the focus and chooses in one step, hence a second
    // selection without Space.
    await page().keyboard.press('ArrowDown');
    await expect.poll(() => selected).toEqual(['AA:01', 'BB:02']);
    await expect.poll(() => dialog('chooser').locator('.certificate--selected input').inputValue()).toBe('BB:02');
    expect(await focused()).toBe('BB:02');

    // From the chosen line the first Tab reaches "Actualiser" and the second "Valider", which is a
    // stop now that a choice has enabled it.
    await page().keyboard.press('Tab');
    await page().keyboard.press('Tab');
    expect(await focused()).toBe('Valider');
    await page().keyboard.press('Enter');
    // The closing message carries the last choice, BB:02, and not the first.
    await expect.poll(() => world.portal.sent('ameli-certificates-closed')).toEqual([{ selectedFingerprint: 'BB:02' }]);
    expect(await page().evaluate(() => (window as unknown as { swallowed: string[] }).swallowed)).toEqual([]);
  });
});
