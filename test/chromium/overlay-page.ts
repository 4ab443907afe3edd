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
