// The local pages and bridge scripts as the build makes them, built once per test process into a
// folder of its own so tests never depend on, or disturb, dist/.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, isAbsolute, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('../../', import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'mirevo-build-'));

interface PageBuild {
  buildPage(root: string, name: string, outRoot: string): Promise<{ file: string; csp: string }[]>;
}
interface AppBuild {
  buildBridge(entry: string, outfile: string): Promise<void>;
}

const pages = new Map<string, Promise<{ file: string; csp: string }[]>>();
const bridges = new Map<string, Promise<string>>();

/** The built page `<stem>.html` of `src/pages/<name>/`, with its file address and policy. */
export async function builtPage(name: string, stem = 'index'): Promise<{ file: string; url: string; csp: string }> {
  let built = pages.get(name);
  if (!built) {
    const { buildPage } = (await import(pathToFileURL(join(root, 'scripts/build-pages.mjs')).href)) as PageBuild;
    built = buildPage(root, name, join(out, 'pages'));
    pages.set(name, built);
  }
  const page = (await built).find((item) => item.file.endsWith(`/${stem}.html`));
  if (!page) throw new Error(`No page ${stem}.html in src/pages/${name}`);
  return { ...page, url: pathToFileURL(page.file).href };
}

/** The bundled text of the bridge `src/main/bridges/<name>.ts`, or of a test's own bridge by its absolute path. */
export function bridgeSource(name: string): Promise<string> {
  let built = bridges.get(name);
  if (!built) {
    built = (async () => {
      const { buildBridge } = (await import(pathToFileURL(join(root, 'scripts/build.mjs')).href)) as AppBuild;
      const entry = isAbsolute(name) ? name : join(root, 'src/main/bridges', `${name}.ts`);
      const outfile = join(out, 'main', `${basename(entry, '.ts')}.cjs`);
      await buildBridge(entry, outfile);
      return readFileSync(outfile, 'utf8');
    })();
    bridges.set(name, built);
  }
  return built;
}
