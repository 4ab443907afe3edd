/*
 * Checks TolvaModal in a real Chromium, because the top layer, computed styles and real input need
 * a browser. A test opens a page with `open`, builds a modal inside it through `run`, drives it by
 * script or by mouse and keyboard, then brings plain values back to compare. One browser serves
 * the whole suite, while a page belongs to a single test and is closed after it. Between two `run`
 * calls the modal and its recorded clicks stay on the page in `t`, so `makeModal` has to come
 * before code that reads `t.modal`.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../../../test/chromium/browser';
import { openOverlayPage, portalMarkup } from '../../../../../test/chromium/overlay-page';
import type { ScriptPage } from '../../../../../test/chromium/script-page';
import type * as Overlays from './index';

// Page functions run in the overlays' world: the classes are `MrvoOverlays`, objects are kept on `t`.
declare const MrvoOverlays: typeof Overlays;
declare const t: Record<string, any>;

let browser: Browser;
let opened: ScriptPage[] = [];
beforeAll(async () => {
  browser = await launchChromium();
});
afterEach(async () => {
  // Pages are closed even when the test failed, and the list is then emptied so that the next
  // round does not close them a second time.
  await Promise.all(opened.map((page) => page.close()));
  opened = [];
});
afterAll(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps a second error
  // from being added to the first.
  await browser?.close();
});

/**
 * The default policy allows styles by nonce alone, so the modal's style element fallback, which
 * carries no nonce, would be refused: the styles seen in these tests come from the constructed
 * sheet. Options are spread last, so a test can replace the markup or the policy.
 */
async function open(options: Parameters<typeof openOverlayPage>[1] = {}): Promise<ScriptPage> {
  const page = await openOverlayPage(browser, { html: portalMarkup, csp: "default-src 'none'; style-src 'nonce-portal'", ...options });
  opened.push(page);
  // Later page functions assign to properties of `t`, so the object must exist before the first of
  // them runs.
  await page.run(() => {
    (globalThis as any).t = {};
  });
  return page;
}

/**
 * The options come from the test as plain data, so a callback cannot be among them: `closes:
 * false` asks for one to be made here, in the page. It records its call and hides nothing. Without
 * that flag the close button keeps its own hiding.
 */
const makeModal = (options: object) => {
  t.calls = [];
  t.modal = new MrvoOverlays.TolvaModal({ ...options, ...((options as { closes?: boolean }).closes === false ? { onClose: () => t.calls.push('onClose') } : {}) });
  t.modal.content.append(t.modal.message('Le contenu de la fenêtre.'));
  t.modal.footer.append(t.modal.button('Continuer', 'primary', () => t.calls.push('continue')));
};

describe('TolvaModal', () => {
  it('exists hidden at the end of the body, lets clicks through, and covers everything from the top layer once shown', async () => {
    const page = await open();
    await page.run(makeModal, { icon: 'card', title: 'Titre', size: 'md' });
    // Built but not yet shown: the closed dialog has no box, so a point in the middle of the page
    // still hits the page's own element.
    const hidden = await page.run(() => {
      const host = document.body.lastElementChild!;
      const backdrop = t.modal.backdrop as HTMLDialogElement;
      return {
        last: host === t.modal.host,
        tag: host.localName,
        open: host.shadowRoot !== null,
        active: t.modal.isActive,
        shown: t.modal.isShown(),
        display: getComputedStyle(backdrop).display,
        dialog: backdrop.open,
        hit: document.elementFromPoint(450, 320)?.localName,
      };
    });
    expect(hidden).toEqual({ last: true, tag: 'div', open: true, active: false, shown: false, display: 'none', dialog: false, hit: 'main' });

    await page.run(() => t.modal.show());
    // Outlasts the 0.2 s opening. Read earlier, the opacity would be below 1 and the card's
    // rectangle would still be scaled down from its final width, by up to 4 %.
    await page.page.waitForTimeout(250);
    const shown = await page.run(() => {
      const style = getComputedStyle(t.modal.backdrop);
      const card = (t.modal.card as HTMLElement).getBoundingClientRect();
      return {
        active: t.modal.isActive,
        shown: t.modal.isShown(),
        topLayer: (t.modal.backdrop as HTMLDialogElement).matches(':modal'),
        opacity: style.opacity,
        position: style.position,
        background: style.backgroundColor,
        hit: document.elementFromPoint(10, 10)?.localName,
        centred: Math.abs(card.left + card.width / 2 - innerWidth / 2) < 1 && Math.abs(card.top + card.height / 2 - innerHeight / 2) < 1,
        rootFont: parseFloat(getComputedStyle(document.documentElement).fontSize),
        width: card.width,
      };
    });
    // The point (10, 10) lies in the backdrop's 16 px padding, outside the card. Seen from the
    // document, a hit inside a shadow tree is reported as its host, hence "div" and not "dialog".
    expect(shown).toMatchObject({ active: true, shown: true, topLayer: true, opacity: '1', position: 'fixed', background: 'rgba(0, 0, 0, 0.5)', hit: 'div', centred: true });
    expect(shown.width).toBe(36 * shown.rootFont);
    await page.screenshot('tolva-modal-open');
  });

  it('takes the card widths from the root font size and keeps a tall content within 90 % of the viewport, scrolling', async () => {
    // The height sets the limit tested below: 90 % of 500 px is 450 px. The width leaves 1168 px
    // inside the padding, enough for the widest card.
    const page = await open({ viewport: { width: 1200, height: 500 } });
    const sizes = await page.run(() => {
      // Rem units follow the document's root even inside a shadow tree, so at 20 px the cards of
      // 24, 36 and 42 rem measure 480, 720 and 840 px.
      document.documentElement.style.fontSize = '20px';
      const widths: Record<string, number> = {};
      for (const size of ['sm', 'md', 'lg'] as const) {
        const modal = new MrvoOverlays.TolvaModal({ size });
        modal.show();
        // The layout width: the card grows into place as it opens.
        widths[size] = modal.card.offsetWidth;
        modal.destroy();
      }
      const tall = new MrvoOverlays.TolvaModal({ title: 'Long' });
      // Sixty lines of about 20 px (14 px at a line height of 1.45) exceed 1200 px, so the content
      // has to scroll.
      for (let i = 0; i < 60; i++) tall.content.append(tall.element('p', null, `Ligne ${i}`));
      tall.show();
      const content = getComputedStyle(tall.content);
      return { widths, height: tall.card.getBoundingClientRect().height, overflow: content.overflowY, scrolls: tall.content.scrollHeight > tall.content.clientHeight };
    });
    expect(sizes.widths).toEqual({ sm: 480, md: 720, lg: 840 });
    // An upper bound holds at any moment of the opening, while the card is still scaled below its
    // layout height.
    expect(sizes.height).toBeLessThanOrEqual(450);
    expect(sizes).toMatchObject({ overflow: 'auto', scrolls: true });
  });

  it('hides on its close button, and only there: not on the backdrop, not on a key', async () => {
    const page = await open();
    await page.run(makeModal, { title: 'Fermeture' });
    await page.run(() => t.modal.show());
    const button = await page.run(() => {
      const close = t.modal.closeButton as HTMLButtonElement;
      return { type: close.type, label: close.getAttribute('aria-label'), icon: close.querySelector('.icon')?.className, drawn: !!close.querySelector('svg') };
    });
    expect(button).toEqual({ type: 'button', label: 'Fermer', icon: 'icon icon--primary', drawn: true });

    // This point is on the backdrop, beside the card. Real input matters in this test: the modal's
    // buttons ignore events made by script, so calling `click()` in the page would not hide it.
    await page.page.mouse.click(5, 5);
    await page.page.keyboard.press('Escape');
    expect(await page.run(() => t.modal.isActive)).toBe(true);
    await page.page.locator('[data-mrvo-overlay] .close').click();
    expect(await page.run(() => t.modal.isActive)).toBe(false);
    // Hiding leaves the host in the page, so the same modal can be shown again.
    await page.run(() => t.modal.show());
    expect(await page.run(() => t.modal.isActive)).toBe(true);
  });

  it('leaves the decision to its close callback when it has one', async () => {
    const page = await open();
    await page.run(makeModal, { title: 'Décide', closes: false });
    await page.run(() => t.modal.show());
    await page.page.locator('[data-mrvo-overlay] .close').click();
    await page.page.locator('[data-mrvo-overlay] .button--primary').click();
    // The close callback replaces the hiding, so the modal is still open for the second click, and
    // the calls are recorded in the order of the clicks.
    expect(await page.run(() => ({ active: t.modal.isActive, calls: t.calls }))).toEqual({ active: true, calls: ['onClose', 'continue'] });
  });

  it('is not changed by the page\'s own rules, important ones on every element and on its host included', async () => {
    // The rules go into the page's existing style element. They try three ways in: inheritance
    // through the host, important rules on the host itself, and selectors for the tags used inside
    // the shadow tree.
    const hostile = portalMarkup.replace(
      '</style>',
      `* { color: rgb(255, 0, 0) !important; font: italic 40px/5 monospace !important; letter-spacing: 6px !important; text-transform: uppercase !important; visibility: visible !important; }
       [data-mrvo-overlay], body > div { display: none !important; position: absolute !important; opacity: 0.1 !important; }
       button { display: none !important; } h2 { font-size: 80px !important; } p { margin: 40px !important; } div { padding: 50px !important; }</style>`,
    );
    // The same reading runs on both pages, so the expected look is measured rather than written
    // down. No wait is needed, since opening animates opacity and transform and neither is read
    // here.
    const read = () => {
      t.modal.show();
      const pick = (element: Element, ...names: string[]) => {
        const style = getComputedStyle(element);
        return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
      };
      const root = t.modal.host.shadowRoot as ShadowRoot;
      return {
        title: pick(root.querySelector('.title')!, 'color', 'font-size', 'font-family', 'font-style', 'line-height', 'letter-spacing', 'text-transform'),
        paragraph: pick(root.querySelector('.message p')!, 'color', 'font-size', 'margin-top'),
        button: pick(root.querySelector('.button')!, 'display', 'font-size', 'color'),
        content: pick(t.modal.content, 'padding-top'),
        // Its width follows the root font size, which is the page's to choose.
        card: pick(t.modal.card, 'background-color', 'border-radius', 'max-height', 'box-shadow'),
      };
    };
    // The reference: a page with no style rules of its own and no policy.
    const plain = await open({ html: '<!doctype html><html><head></head><body></body></html>', csp: '' });
    await plain.run(makeModal, { icon: 'alert', title: 'Même apparence' });
    const expected = await plain.run(read);
    const page = await open({ html: hostile });
    await page.run(makeModal, { icon: 'alert', title: 'Même apparence' });
    expect(await page.run(read)).toEqual(expected);
    // Equality alone would also pass if the button were hidden on both pages.
    expect(expected.button.display).not.toBe('none');
    await page.page.waitForTimeout(250);
    await page.screenshot('tolva-modal-hostile-page');
    expect(page.errors).toEqual([]);
  });

  it('cuts a message into one paragraph per sentence, the first of several set heavier', async () => {
    const page = await open();
    const paragraphs = await page.run(() => {
      const modal = new MrvoOverlays.TolvaModal();
      const read = (block: HTMLElement) => [...block.querySelectorAll('p')].map((p) => [p.textContent, getComputedStyle(p).fontWeight]);
      const block = modal.message("Une erreur est survenue sur Ameli. Revenez à l'accueil Ameli puis réessayez.");
      // An element outside the document has no computed style, so the block is attached first. The
      // dialog may stay closed, as the font weight is computed all the same.
      modal.content.append(block);
      const several = read(block);
      // The same block goes from two paragraphs to one. A paragraph on its own is not set heavier,
      // so its weight must come back as 400.
      modal.setMessage(block, 'Version 1.2 disponible.');
      return { several, one: read(block) };
    });
    expect(paragraphs).toEqual({
      several: [['Une erreur est survenue sur Ameli.', '600'], ["Revenez à l'accueil Ameli puis réessayez.", '400']],
      one: [['Version 1.2 disponible.', '400']],
    });
  });

  it('dresses buttons, keeping the small size through later changes', async () => {
    const page = await open();
    const buttons = await page.run(() => {
      const modal = new MrvoOverlays.TolvaModal();
      const read = (button: HTMLButtonElement) => ({
        className: button.className,
        texts: [...button.children].map((child) => (child.classList.contains('icon') ? `icon:${child.querySelector('svg') ? 'drawn' : 'empty'}` : child.textContent)),
      });
      const button = modal.button('Copier', 'outline', () => undefined, 'copy');
      // `setButton` rewrites the whole class name and carries over this one class, so the size set
      // here has to survive the changes from outline to danger and then to primary.
      button.classList.add('button--sm');
      const before = read(button);
      modal.setButton(button, 'Copié', 'danger', null);
      const after = read(button);
      modal.setButton(button, 'Encore', 'primary', 'refresh');
      const plain = modal.button('Simple', 'primary', () => undefined);
      // Leaving out the icon means none, so the button holds its label alone.
      modal.setButton(plain, 'Simple', 'outline');
      return { before, after, again: read(button), plain: read(plain), type: button.type };
    });
    expect(buttons).toEqual({
      before: { className: 'button button--outline button--sm', texts: ['Copier', 'icon:drawn'] },
      after: { className: 'button button--danger button--sm', texts: ['Copié'] },
      again: { className: 'button button--primary button--sm', texts: ['Encore', 'icon:drawn'] },
      plain: { className: 'button button--outline', texts: ['Simple'] },
      type: 'button',
    });
  });

  it('replaces the title icon in place, and draws each icon of its table', async () => {
    const page = await open();
    const icons = await page.run(() => {
      const modal = new MrvoOverlays.TolvaModal({ icon: 'download', title: 'Téléchargement' });
      modal.show();
      const heading = modal.titleText.parentElement!;
      // Both positions are read within one synchronous run, so the opening animation cannot move
      // the text between them; a difference would come from the new icon.
      const left = modal.titleText.getBoundingClientRect().left;
      // The icon element is replaced, not changed, so `modal.titleIcon` has to be read again after
      // this call.
      modal.setIcon('download', 'danger');
      const replaced = { first: heading.firstElementChild === modal.titleIcon, className: modal.titleIcon.className, left: modal.titleText.getBoundingClientRect().left };
      const names = ['alert', 'card', 'close', 'copy', 'download', 'information', 'open', 'refresh', 'unknown'];
      const drawn = names.map((name) => {
        const icon = modal.icon(name, name === 'alert' ? 'warning' : null);
        const svg = icon.querySelector('svg');
        return [name, icon.className, svg ? `${svg.getAttribute('viewBox')} ${svg.childElementCount > 0}` : 'empty'];
      });
      // Without an icon name the title keeps an empty icon element, marked hidden so that it takes
      // no room.
      const untitled = new MrvoOverlays.TolvaModal({ title: 'Sans icône' });
      return { left, replaced, drawn, untitledIconHidden: untitled.titleIcon.hidden, alert: modal.alert('danger').element.querySelector('.icon')?.className };
    });
    expect(icons.replaced).toEqual({ first: true, className: 'icon icon--danger title__icon', left: icons.left });
    expect(icons.drawn).toEqual([
      ['alert', 'icon icon--warning', '0 0 24 24 true'],
      ...['card', 'close', 'copy', 'download', 'information', 'open', 'refresh'].map((name) => [name, 'icon', '0 0 24 24 true']),
      ['unknown', 'icon', 'empty'],
    ]);
    expect(icons.untitledIconHidden).toBe(true);
    expect(icons.alert).toBe('icon icon--danger');
  });

  it('takes no room for a hidden part, whatever its layout, and offers a turning spinner', async () => {
    const page = await open();
    const layout = await page.run(() => {
      const modal = new MrvoOverlays.TolvaModal();
      const flex = modal.alert('warning').element;
      const spinner = modal.element('span', 'spinner');
      modal.content.append(flex, spinner);
      // The modal must be open for the height to mean anything: in a closed dialog it would be 0
      // whether or not the part is hidden.
      modal.show();
      // The alert sets its own `display: flex`, which would beat the browser's default rule for
      // hidden elements; the important `[hidden]` rule of the modal's sheet restores it. Otherwise
      // padding and border alone would give the empty alert a height.
      flex.hidden = true;
      const style = getComputedStyle(spinner);
      return { height: flex.getBoundingClientRect().height, animation: `${style.animationDuration} ${style.animationIterationCount}`, radius: style.borderRadius };
    });
    expect(layout).toEqual({ height: 0, animation: '1s infinite', radius: '50%' });
  });

  it('cannot be made before the page has a body, and is gone once destroyed', async () => {
    const page = await open();
    const outcome = await page.run(() => {
      const modal = new MrvoOverlays.TolvaModal();
      modal.destroy();
      const removed = !document.querySelector('[data-mrvo-overlay]');
      // The constructor looks for the body before it creates anything, so it throws its own
      // message here. The error is caught in the page and just its text is returned for
      // comparison.
      document.body.remove();
      try {
        new MrvoOverlays.TolvaModal();
        return { removed, error: null };
      } catch (error) {
        return { removed, error: (error as Error).message };
      }
    });
    expect(outcome).toEqual({ removed: true, error: "La fenêtre modale ne peut pas être créée : la page n'a pas encore de corps" });
  });
});
