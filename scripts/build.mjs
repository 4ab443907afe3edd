// Bundles the application into dist/ and the shell stand-in into standin/dist/.
import { build } from 'esbuild';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const only = process.argv.includes('--standin') ? 'standin' : 'all';

/** @type {import('esbuild').BuildOptions} */
const nodeTarget = { platform: 'node', target: 'node24', format: 'cjs', bundle: true, sourcemap: 'linked', logLevel: 'warning' };
// Scripts of the main process and workers are CommonJS, where `import.meta` would be empty.
/** @type {import('esbuild').BuildOptions} */
const processTarget = {
  ...nodeTarget,
  define: { 'import.meta.url': '__mirevoImportMetaUrl' },
  banner: { js: "const __mirevoImportMetaUrl = require('node:url').pathToFileURL(__filename).href;" },
};
// Native addons and the shell itself are loaded at run time, never bundled.
const runtimeExternal = ['electron', 'pkcs11js'];

export async function buildStandin() {
  await build({
    ...nodeTarget,
    entryPoints: [join(root, 'standin/electron/index.ts')],
    outfile: join(root, 'standin/dist/electron.cjs'),
    sourcemap: 'inline',
  });
}

// Every window's crash-report client takes its release name from the bundle it runs in.
const release = `desktop@${JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version}`;

// The video SDK's preload publishes through the context bridge, refused where the content has no
// context isolation: bundled into a bridge, its `electron` is a shim that publishes into the page.
/** @type {import('esbuild').Plugin} */
const videoSdkShim = {
  name: 'video-sdk-electron-shim',
  setup(build) {
    const sdkFolder = join(root, 'node_modules/@jitsi/electron-sdk/');
    build.onResolve({ filter: /^electron$/ }, (args) =>
      args.importer.startsWith(sdkFolder) ? { path: join(root, 'src/main/bridges/web-app/sdk-electron-shim.ts') } : undefined,
    );
  },
};

/** Each bridge is one self-contained file: the renderer gives it nothing but the shell. */
/** @param {string} entry @param {string} outfile */
export async function buildBridge(entry, outfile) {
  await build({
    ...nodeTarget,
    entryPoints: [entry],
    outfile,
    external: ['electron'],
    plugins: [videoSdkShim],
    define: { __SENTRY_RELEASE__: JSON.stringify(release) },
  });
}

/** @param {string} dir */
function entries(dir) {
  const full = join(root, dir);
  if (!existsSync(full)) return [];
  return readdirSync(full)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts'))
    .map((name) => join(full, name));
}

// The crash-report client's own build switches: its hooks into third-party servers' module loading
// (turned off in its options too, but loaded and set up at every start) and its debug logging.
const reportingClientTrims = { __SENTRY_CHANNEL_INJECTION__: 'false', __SENTRY_DEBUG__: 'false' };

/** The main script and the application it starts, and beside them the crash-report service address of the build's environment. */
/** @param {string} outDir @param {NodeJS.ProcessEnv} [env] */
export async function buildMain(outDir, env = process.env) {
  // Without the sources' text the map stays small: a development run parses it at every start.
  // The video SDK loads its native remote-control module by its own path: it is required at run time.
  await build({
    ...processTarget,
    entryPoints: [join(root, 'src/main/main.ts')],
    outfile: join(outDir, 'app.cjs'),
    external: [...runtimeExternal, '@jitsi/*'],
    sourcesContent: false,
    define: { ...processTarget.define, ...reportingClientTrims },
  });
  await build({ ...nodeTarget, entryPoints: [join(root, 'src/main/entry.ts')], outfile: join(outDir, 'main.cjs'), external: ['electron', './app.cjs'], sourcemap: false });
  writeFileSync(join(outDir, 'reporting.json'), `${JSON.stringify({ dsn: env.MRVO_REPORTING_DSN ?? '' })}\n`);
}

async function buildApp() {
  if (existsSync(join(root, 'src/main/main.ts'))) await buildMain(join(root, 'dist/main'));
  for (const entry of entries('src/main/bridges')) await buildBridge(entry, join(root, 'dist/main', `${basename(entry, '.ts')}.cjs`));
  for (const entry of entries('src/worker/cps')) {
    await build({ ...processTarget, entryPoints: [entry], outfile: join(root, 'dist/worker/cps', `${basename(entry, '.ts')}.cjs`), external: runtimeExternal });
  }
  for (const entry of entries('src/worker')) {
    await build({ ...processTarget, entryPoints: [entry], outfile: join(root, 'dist/worker', `${basename(entry, '.ts')}.cjs`), external: runtimeExternal });
  }
  const pages = join(root, 'scripts/build-pages.mjs');
  if (existsSync(pages)) await (await import(pages)).buildPages(root);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildStandin();
  if (only === 'all') await buildApp();
}
