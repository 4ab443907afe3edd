// The application's bundle run from V8's code cache of an earlier start. Node's own compile cache
// keeps only what V8 compiles with a script's top level; a cache made once the application has
// started holds the functions compiled while it started too, so that the next start compiles almost
// nothing.
import { readFileSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import Module, { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { Script, constants as vmConstants } from 'node:vm';
import { crc32 } from 'node:zlib';

export const CODE_CACHE_FILE = 'app.cjs.v8-cache';

/** What this start made of the cache. */
export interface CodeCacheStatus {
  /** V8's answer to the cache it was given; undefined where none was given (no file, or one that failed its checks). */
  cachedDataRejected: boolean | undefined;
  /** Settles once the application has started (or failed to): true where this start wrote the cache for the next one. */
  written: Promise<boolean>;
}

export interface CodeCacheOptions {
  cacheFile: string;
  /** Calls back once, when the application has started: the cache is made then, and written after. */
  onStarted(callback: () => void): void;
}

// The file: a header naming the bundle it was made from and guarding its data, then V8's data. V8
// refuses data of another version, flag set (the shell's --js-flags) or snapshot (another shell
// build), but knows a source only by its length and does not check its data's checksum outside
// debug builds: a damaged file would run whatever it holds.
const MAGIC = Buffer.from('MRVOV8C1', 'latin1');
const HEADER_BYTES = MAGIC.length + 16;

/** What names a bundle in the header. */
interface BundleKey {
  crc: number;
  bytes: number;
}

function header(bundle: BundleKey, data: Buffer): Buffer {
  const bytes = Buffer.alloc(HEADER_BYTES);
  MAGIC.copy(bytes);
  let offset = MAGIC.length;
  for (const value of [bundle.crc, bundle.bytes, crc32(data), data.length]) offset = bytes.writeUInt32LE(value, offset);
  return bytes;
}

/** The data of a cache file made from this bundle, or undefined: missing, cut, damaged, or made from another bundle. */
function readCache(cacheFile: string, bundle: BundleKey): Buffer | undefined {
  let file: Buffer;
  try {
    file = readFileSync(cacheFile);
  } catch {
    return undefined;
  }
  if (file.length < HEADER_BYTES || !file.subarray(0, MAGIC.length).equals(MAGIC)) return undefined;
  const read = (index: number) => file.readUInt32LE(MAGIC.length + 4 * index);
  const data = file.subarray(HEADER_BYTES);
  if (read(0) !== bundle.crc || read(1) !== bundle.bytes) return undefined;
  if (read(2) !== crc32(data) || read(3) !== data.length) return undefined;
  return data;
}

/**
 * Written beside the file, then renamed over it: a reader sees the old file or the new one. Not
 * flushed to the disk: a file cut by a power loss fails its checks at the next start and is made again.
 */
async function writeCache(cacheFile: string, chunks: Buffer[]): Promise<boolean> {
  const temporary = `${cacheFile}.${process.pid}.tmp`;
  try {
    await mkdir(dirname(cacheFile), { recursive: true });
    await writeFile(temporary, Buffer.concat(chunks));
    await rename(temporary, cacheFile);
    return true;
  } catch {
    // A read-only or full disk: the next start compiles, as this one did.
    await rm(temporary, { force: true }).catch(() => undefined);
    return false;
  }
}

/** Node's loader's own table of compilers by file extension (what `require.extensions` shows). */
type Compile = (module: Module, filename: string) => void;
const compilers = (Module as unknown as { _extensions: Record<string, Compile> })._extensions;

// The body on lines of its own, the first shifted back: stack traces give the bundle's own lines and
// columns, which the release's source maps map.
const WRAPPER_HEAD = '(function (exports, require, module, __filename, __dirname) {\n';
const WRAPPER_TAIL = '\n})';

/**
 * The status of the bundle's code cache, known before the bundle runs, and the require of the bundle
 * with it: as Node's loader does (the module record, its place in `require.cache` and among its
 * parent's children, its clean-up when it throws), but compiled from the cache and keeping the
 * script, whose cache is made once the application has started and written after, once.
 */
export function bundleCodeCache({ cacheFile, onStarted }: CodeCacheOptions): { status: CodeCacheStatus; require(parentRequire: NodeJS.Require, filename: string): unknown } {
  let settle: (written: boolean) => void = () => undefined;
  const status: CodeCacheStatus = { cachedDataRejected: undefined, written: new Promise((resolve) => (settle = resolve)) };
  /** The bundle's script, kept from its run to the making of its cache. */
  let compiled: { script: Script; bundle: BundleKey } | undefined;

  function run(module: Module, filename: string): void {
    const source = readFileSync(filename);
    const bundle = { crc: crc32(source), bytes: source.length };
    const cachedData = readCache(cacheFile, bundle);
    const script = new Script(`${WRAPPER_HEAD}${source.toString('utf8')}${WRAPPER_TAIL}`, {
      filename,
      lineOffset: -1,
      cachedData,
      importModuleDynamically: vmConstants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    if (cachedData) status.cachedDataRejected = script.cachedDataRejected;
    compiled = { script, bundle };
    const body = script.runInThisContext() as (...args: unknown[]) => void;
    // As Node's own: `require` calls the module's, the rest resolves from the bundle's folder.
    const ownRequire = createRequire(filename);
    const require = Object.assign(
      function require(id: string): unknown {
        return module.require(id);
      },
      { resolve: ownRequire.resolve, main: ownRequire.main, extensions: ownRequire.extensions, cache: ownRequire.cache },
    );
    Reflect.apply(body, module.exports, [module.exports, require, module, filename, dirname(filename)]);
  }

  function writeAfterStart(): void {
    // Nothing to write where the cache was taken as it stands, or the bundle had run before.
    if (!compiled || status.cachedDataRejected === false) return settle(false);
    const { script, bundle } = compiled;
    compiled = undefined;
    const data = script.createCachedData();
    void writeCache(cacheFile, [header(bundle, data), data]).then(settle);
  }

  return {
    status,
    require(parentRequire, filename) {
      // Node compiles a .cjs file with its .js compiler unless a compiler of .cjs was registered.
      const extension = Object.hasOwn(compilers, '.cjs') ? '.cjs' : '.js';
      const nodeCompile = compilers[extension];
      if (!nodeCompile) throw new Error(`Node has no compiler of ${extension} files`);
      // The first file Node compiles for this require is the bundle (by its real path); what the
      // bundle requires is Node's again. A bundle loaded before is not compiled again.
      compilers[extension] = (module, file) => {
        compilers[extension] = nodeCompile;
        run(module, file);
      };
      try {
        const exports = parentRequire(filename);
        onStarted(writeAfterStart);
        return exports;
      } catch (error) {
        settle(false);
        throw error;
      } finally {
        compilers[extension] = nodeCompile;
      }
    },
  };
}
