// A local HTTPS portal for Chromium tests: an accueil page that loads a script and a portal style sheet,
// and calls the portal's programming interface. A small automation object stands in for the bridge's.
import { startPeer, type Peer } from '../http/peer';

/** For the bridge's world: the automation object's members that the main process reads for captures. */
export const mockBridgeScript = `
globalThis.MRVO = {
  getDOM: () => document.documentElement.outerHTML,
  getViewport: () => ({ scrollHeight: document.documentElement.scrollHeight, scrollWidth: document.documentElement.scrollWidth,
    scrollTop: 0, scrollLeft: 0, clientHeight: document.documentElement.clientHeight, clientWidth: document.documentElement.clientWidth, clientTop: 0, clientLeft: 0 }),
  location: { get: () => ({ href: location.href, pathname: location.pathname, hash: location.hash, hostname: location.hostname, protocol: location.protocol }) },
  localStorage: { dump: () => ({ ...localStorage }) },
};
`;

const appScript = `
localStorage.setItem('jeton', 'abc');
fetch('/api/patient', { method: 'POST', headers: { 'x-mrvo': '1' }, body: '{"nir":"1"}' })
  .then((response) => response.json())
  .then((patient) => { document.getElementById('patient').textContent = patient.nom; });
fetch('/api/missing');
`;

function page(title: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>${title}</title>
<link rel="stylesheet" href="/accord-prealable/css/main.css">
<script src="/static/app.js"></script></head>
<body><h1>${title}</h1><p id="patient">…</p></body></html>`;
}

const html = (title: string) => ({ body: page(title), headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' } });
const plain = (body: string) => ({ body: `<!doctype html><html lang="fr"><head><meta charset="utf-8"></head><body>${body}</body></html>`, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' } });

/** A portal page with a frame of another site (in a process of its own) that calls its own interface. */
export const FRAMED_PAGE = '/avec-cadre';
export const FRAME_API = '/api/cadre';

export function startPortalMock(): Promise<Peer> {
  return startPeer(
    {
      '/page-accueil-ihm/': html('Accueil Ameli'),
      '/second': html('Seconde page'),
      '/static/app.js': { body: appScript, headers: { 'content-type': 'application/javascript', 'cache-control': 'no-store' } },
      '/accord-prealable/css/main.css': { body: 'body { background: #e8f0f8; font-family: sans-serif; }', headers: { 'content-type': 'text/css', 'cache-control': 'no-store' } },
      'POST /api/patient': { body: { nom: 'Dupont' }, headers: { 'cache-control': 'no-store' } },
      '/api/missing': { status: 404, body: 'absent' },
      [FRAMED_PAGE]: plain('<h1>Avec cadre</h1><iframe src="https://www.esante.gouv.fr/cadre"></iframe>'),
      '/cadre': plain(`<p id="cadre">…</p><script>fetch('${FRAME_API}').then((r) => r.json()).then((v) => { document.getElementById('cadre').textContent = v.nom; });</script>`),
      [FRAME_API]: { body: { nom: 'Cadre' }, headers: { 'cache-control': 'no-store' } },
    },
    { tls: true },
  );
}
