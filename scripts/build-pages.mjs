// Builds each local page into one self-contained HTML file: its script and styles inlined, and a
// content policy that admits exactly that code by its sha256 hash, so nothing else can run or style it.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const SHARED_FOLDER = 'common';
const MARKERS = { csp: '<!-- page:csp -->', styles: '<!-- page:styles -->', script: '<!-- page:script -->' };

/** @param {string} text */
export function sha256Source(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The policy of a page whose only code is the given inline script and style texts. */
/** @param {{ scripts: string[], styles: string[] }} code */
export function pageCsp({ scripts, styles }) {
  /** @param {string[]} texts */
  const list = (texts) => (texts.length ? texts.map(sha256Source).join(' ') : "'none'");
  return [
    "default-src 'none'",
    `script-src ${list(scripts)}`,
    `style-src ${list(styles)}`,
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** @param {string} entry @param {Omit<import('esbuild').BuildOptions, 'write'>} options */
async function bundle(entry, options) {
  const result = await build({ entryPoints: [entry], bundle: true, write: false, logLevel: 'warning', ...options });
  const [output] = result.outputFiles;
  return output ? output.text.trim() : '';
}

/** @param {string} html @param {string} marker @param {string} text @param {string} file */
function replaceMarker(html, marker, text, file) {
  const at = html.indexOf(marker);
  if (at < 0) throw new Error(`${file}: missing ${marker}`);
  // Spliced by position, not String.replace: a "$" in bundled code must stay as it is.
  return html.slice(0, at) + text + html.slice(at + marker.length);
}

/** @param {string} text */
function escapeAttribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/** One page: `<stem>.html` with its optional `<stem>.ts` and `<stem>.css` beside it. */
/** @param {string} folder @param {string} stem @param {string} outDir */
export async function buildPageFile(folder, stem, outDir) {
  const htmlFile = join(folder, `${stem}.html`);
  const scriptEntry = join(folder, `${stem}.ts`);
  const styleEntry = join(folder, `${stem}.css`);
  const script = existsSync(scriptEntry)
    ? await bundle(scriptEntry, { format: 'iife', platform: 'browser', target: 'chrome140', minify: true, legalComments: 'none' })
    : '';
  const styles = existsSync(styleEntry) ? await bundle(styleEntry, { loader: { '.css': 'css' }, minify: true, legalComments: 'none' }) : '';
  if (/<\/script/i.test(script)) throw new Error(`${scriptEntry}: the bundle contains "</script"`);
  if (/<\/style/i.test(styles)) throw new Error(`${styleEntry}: the bundle contains "</style"`);

  const csp = pageCsp({ scripts: script ? [script] : [], styles: styles ? [styles] : [] });
  let html = readFileSync(htmlFile, 'utf8');
  html = replaceMarker(html, MARKERS.csp, `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(csp)}">`, htmlFile);
  html = replaceMarker(html, MARKERS.styles, styles ? `<style>${styles}</style>` : '', htmlFile);
  html = replaceMarker(html, MARKERS.script, script ? `<script>${script}</script>` : '', htmlFile);
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, `${stem}.html`);
  writeFileSync(file, html);
  return { file, csp };
}

/** Every page of `src/pages/<name>/`, into `<outRoot>/<name>/`; an `assets` folder is copied beside them. */
/** @param {string} root @param {string} name @param {string} [outRoot] */
export async function buildPage(root, name, outRoot = join(root, 'dist/pages')) {
  const folder = join(root, 'src/pages', name);
  const outDir = join(outRoot, name);
  const stems = readdirSync(folder)
    .filter((file) => file.endsWith('.html'))
    .map((file) => basename(file, '.html'));
  if (stems.length === 0) throw new Error(`${folder}: no page`);
  const built = [];
  for (const stem of stems) built.push(await buildPageFile(folder, stem, outDir));
  const assets = join(folder, 'assets');
  if (existsSync(assets)) cpSync(assets, join(outDir, 'assets'), { recursive: true });
  return built;
}

/** @param {string} root @param {string} [outRoot] */
export async function buildPages(root, outRoot = join(root, 'dist/pages')) {
  const pagesRoot = join(root, 'src/pages');
  if (!existsSync(pagesRoot)) return [];
  const names = readdirSync(pagesRoot).filter((name) => name !== SHARED_FOLDER && statSync(join(pagesRoot, name)).isDirectory());
  const built = [];
  for (const name of names) built.push(...(await buildPage(root, name, outRoot)));
  return built;
}
