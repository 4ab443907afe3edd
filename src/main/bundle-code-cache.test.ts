// The bundle run from its code cache is the module Node's own loader would make of it: a small
// module that describes what it sees, loaded both ways from two copies of one folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bundleCodeCache } from './bundle-code-cache';

/**
 * The probe records what a hand-made wrapper can get wrong: `this`, the module record, the own
 * keys of `require`, resolution from the folder, and both forms of import. `early` is made on the
 * first line so that its frame shows whether the wrapper shifts lines or columns. `imported` stays
 * a promise here, which JSON could not hold, so `seen` awaits it.
 */
const PROBE = `const early = new Error('where');
module.exports = {
  thisIsExports: this === exports && exports === module.exports,
  cached: require.cache[__filename] === module,
  childOfParent: module.parent.children.includes(module),
  requireKeys: Object.keys(require),
  resolveKeys: Object.keys(require.resolve),
  main: require.main === process.mainModule,
  extensions: require.extensions === require('node:module')._extensions,
  module: { id: module.id, filename: module.filename, paths: module.paths, loaded: module.loaded },
  file: [__filename, __dirname],
  sibling: require('./sibling.cjs'),
  children: module.children.map((child) => child.id),
  resolved: [require.resolve('./sibling.cjs'), require.resolve('package'), require.resolve('node:fs'), require.resolve.paths('package')],
  frame: early.stack.split('\\n')[1],
  imported: Promise.all([import('./sibling.mjs'), import('package')]).then((found) => found.map((namespace) => namespace.default)),
};
`;
// Throws from its third line, once its first has run.
const THROWS = `require('./sibling.cjs');
const value = 1;
  value.call();
`;

let root: string;
/** A folder of the fixture's files, one per way of loading them. */
function fixture(name: string): string {
  // The files sit one level below the named folder, so that every path that differs between two
  // fixtures, the parent's own `node_modules` lookup included, starts with the prefix that `seen`
  // replaces.
  const folder = join(root, name, 'app');
  mkdirSync(join(folder, 'node_modules/package'), { recursive: true });
  writeFileSync(join(folder, 'probe.cjs'), PROBE);
  writeFileSync(join(folder, 'throws.cjs'), THROWS);
  writeFileSync(join(folder, 'sibling.cjs'), "module.exports = 'voisin';\n");
  writeFileSync(join(folder, 'sibling.mjs'), "export default 'voisin ESM';\n");
  writeFileSync(join(folder, 'node_modules/package/package.json'), JSON.stringify({ name: 'package', exports: './index.cjs' }));
  writeFileSync(join(folder, 'node_modules/package/index.cjs'), "module.exports = 'paquet';\n");
  return folder;
}

// Node warns once a process, at the first import() of such a script, that the main context's loader
// option is experimental: taken here, and nothing else.
const warnings: string[] = [];
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'mirevo-code-cache-'));
  // Warnings are collected instead of printed. The array belongs to the test, so it can still be
  // checked after the spy is restored.
  vi.spyOn(process, 'emitWarning').mockImplementation((warning) => void warnings.push(String(warning)));
});
afterAll(() => {
  vi.restoreAllMocks();
  expect(warnings.filter((warning) => !warning.includes('vm.USE_MAIN_CONTEXT_DEFAULT_LOADER is an experimental feature'))).toEqual([]);
  rmSync(root, { recursive: true, force: true });
});

/** What the probe saw, with the folder it ran from named alike for both ways. */
async function seen(exported: unknown, folder: string): Promise<unknown> {
  const described = exported as Record<string, unknown>;
  const full = { ...described, imported: await described.imported };
  // Going through JSON leaves plain data, which `toEqual` can compare between the two ways of
  // loading.
  return JSON.parse(JSON.stringify(full).replaceAll(`${join(folder, '..')}/`, '<folder>/'));
}

/**
 * Stands for one start of the application on the given folder; two calls on one folder share the
 * cache file, as two starts would. `started` looks its variable up when called, because the
 * callback only arrives once `require` has succeeded; handing out the variable itself would give
 * the initial no-op.
 */
function withCodeCache(folder: string) {
  const cacheFile = join(folder, 'cache/app.v8-cache');
  let started: () => void = () => undefined;
  const cache = bundleCodeCache({ cacheFile, onStarted: (callback) => (started = callback) });
  // `entry.cjs` is never written: `createRequire` only needs a path to resolve from.
  const parentRequire = createRequire(join(folder, 'entry.cjs'));
  return { status: cache.status, require: (name: string) => cache.require(parentRequire, join(folder, name)), started: () => started() };
}

describe('the bundle run from its code cache', () => {
  it("is the module Node's loader makes, on a first start and from the cache of an earlier one", async () => {
    const nodeFolder = fixture('node');
    const expected = await seen(createRequire(join(nodeFolder, 'entry.cjs'))(join(nodeFolder, 'probe.cjs')), nodeFolder);
    // The reference is checked on its own first, so that the later equality cannot hold between
    // two results that are both wrong.
    expect(expected).toMatchObject({ thisIsExports: true, cached: true, sibling: 'voisin', imported: ['voisin ESM', 'paquet'] });
    expect((expected as { frame: string }).frame).toContain('(<folder>/app/probe.cjs:1:15)');

    const folder = fixture('ours');
    const first = withCodeCache(folder);
    expect(await seen(first.require('probe.cjs'), folder)).toEqual(expected);
    // No cache file exists yet, so V8 was given no data and had nothing to accept or refuse.
    expect(first.status.cachedDataRejected).toBeUndefined();
    first.started();
    // Awaited because the second start reads the file, which is in place only after the rename.
    expect(await first.status.written).toBe(true);

    const parent = createRequire(join(folder, 'entry.cjs'));
    // Both starts share one process: with the module still in `require.cache`, Node would return
    // it without calling the compiler, and the second status would stay undefined.
    delete parent.cache[join(folder, 'probe.cjs')];
    const second = withCodeCache(folder);
    expect(await seen(second.require('probe.cjs'), folder)).toEqual(expected);
    // False means V8 took the data; undefined would mean that the file was absent or failed its
    // checks.
    expect(second.status.cachedDataRejected).toBe(false);
  });

  it('throws what the bundle throws, from the same line and column, and leaves neither a cached module nor a write behind', async () => {
    const nodeFolder = fixture('node-throws');
    const nodeRequire = createRequire(join(nodeFolder, 'entry.cjs'));
    const nodeError = (() => {
      try {
        nodeRequire(join(nodeFolder, 'throws.cjs'));
      } catch (error) {
        return error as Error;
      }
    })();
    const folder = fixture('ours-throws');
    const ours = withCodeCache(folder);
    let error: Error | undefined;
    try {
      ours.require('throws.cjs');
    } catch (thrown) {
      error = thrown as Error;
    }
    expect(error).toBeInstanceOf(TypeError);
    expect(error!.message).toBe(nodeError!.message);
    const frame = (failure: Error, at: string) => failure.stack!.split('\n')[1]!.replace(at, '<folder>');
    expect(frame(error!, folder)).toBe(frame(nodeError!, nodeFolder));
    // Two spaces and `value.` come before `call` on the third line, which puts it at column 9.
    expect(frame(error!, folder)).toContain('<folder>/throws.cjs:3:9');
    // The error passes through Node's own loader, which takes a module that throws out of the
    // cache again.
    expect(createRequire(join(folder, 'entry.cjs')).cache[join(folder, 'throws.cjs')]).toBeUndefined();
    // The promise must settle on this path too: `onStarted` is never reached when the bundle
    // throws.
    expect(await ours.status.written).toBe(false);
  });
});
