// The portal's overlays in a Chromium page, in a world of their own beside the page's, as the portal
// bridge runs them; page functions reach the classes as `MrvoOverlays` and keep their objects on `t`.
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { openScriptPage, type ScriptPage, type ScriptPageOptions } from './script-page';

const entry = fileURLToPath(new URL('../../src/main/bridges/portal/overlays/index.ts', import.meta.url));

export function openOverlayPage(browser: Browser, options: Omit<ScriptPageOptions, 'entry' | 'globalName'> = {}): Promise<ScriptPage> {
  return openScriptPage(browser, { ...options, entry, globalName: 'MrvoOverlays' });
}

/** The portal page's own markup behind the overlays: a form, so screenshots show what is covered. */
export const portalMarkup = `<!doctype html><html lang="fr"><head><title>Espace pro</title>
<style nonce="portal">body{margin:0;font:16px Georgia,serif;background:#f3f0e8}header{background:#0c419a;color:#fff;padding:18px 28px;font-size:22px}
main{padding:28px}label{display:block;margin:12px 0 4px}input{padding:8px;width:320px}button{margin-top:16px;padding:10px 18px}</style></head>
<body><header>Espace professionnel</header><main><h1>Déclaration</h1><label for="n">Numéro</label><input id="n" value="1 23 45 67">
<label for="d">Date</label><input id="d" value="12/03/2027"><br><button id="send">Envoyer</button></main></body></html>`;

/**
 * Portal pages that behave like hostile third-party sites, by name: what each does to the overlays
 * drawn over it is the page's own doing, from its own scripts.
 */
export const hostilePages: Record<string, string> = {
  // A cookie banner over the whole window at the highest stacking level there is; it counts the clicks it takes.
  banner: `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Bannière</title></head><body>
<main><h1>Déclaration</h1><button id="send">Envoyer</button></main>
<div id="banniere" style="position:fixed;inset:0;z-index:2147483647;background:rgba(255,255,255,0.3);pointer-events:auto">
Nous utilisons des cookies. <button>Tout accepter</button></div>
<script>window.bannerClicks = 0; document.getElementById('banniere').addEventListener('click', () => bannerClicks++, true);</script>
</body></html>`,
  // A transformed body, which makes every fixed element inside it fixed to the body, scrolled far down.
  transformed: `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Transformée</title>
<style>body{margin:0;transform:translateZ(0) scale(1)}main{height:6000px;background:linear-gradient(#f3f0e8,#c9d6ea)}</style></head>
<body><main><h1>Déclaration</h1></main><script>addEventListener('load', () => scrollTo(0, 3000));</script></body></html>`,
  // A page that redraws itself in every way a page can, on its scripts' call.
  redrawing: `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Redessinée</title></head>
<body><main><h1>Déclaration</h1></main><style id="cache">.cache{display:none}</style><div class="cache" id="tiroir"></div>
<script>
window.redraw = {
  innerHTML: () => { document.body.innerHTML = '<main><h1>Nouvelle déclaration</h1></main>'; },
  body: () => { const body = document.createElement('body'); body.innerHTML = '<main>Autre corps</main>'; document.body.replaceWith(body); },
  root: () => { const root = document.createElement('html'); root.innerHTML = '<head><title>Nouvelle</title></head><body><main>Nouvelle racine</main></body>'; document.replaceChild(root, document.documentElement); },
  moved: () => { for (const host of document.querySelectorAll('[data-mrvo-overlay]')) document.getElementById('tiroir').append(host); },
  closed: () => { for (const host of document.querySelectorAll('[data-mrvo-overlay]')) host.shadowRoot.querySelector('dialog').close(); },
  fight: () => new MutationObserver(() => document.querySelectorAll('[data-mrvo-overlay]').forEach((host) => host.remove())).observe(document, { childList: true, subtree: true }),
  noRoot: () => document.documentElement.remove(),
};
</script></body></html>`,
  // Enter and Space swallowed everywhere, as pages do to keep forms from being sent; it notes what it swallowed.
  blocking: `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Clavier bloqué</title></head>
<body><main><form><input id="champ"><button>Envoyer</button></form></main>
<script>
window.swallowed = [];
for (const target of [window, document]) for (const type of ['keydown', 'keypress', 'keyup']) {
  target.addEventListener(type, (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    swallowed.push(type + ':' + event.key);
    event.preventDefault();
    event.stopImmediatePropagation();
  }, true);
}
</script></body></html>`,
};
