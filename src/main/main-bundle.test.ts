// The main script as the build makes it, run on the stand-in in a process of its own: what a
// deployed build does with its reports.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountSmallDisk, tmpfsAvailable } from '../../test/full-disk';
import { startPeer, type Peer } from '../../test/http/peer';
import { CODE_CACHE_FILE } from './bundle-code-cache';
import { COMPILE_CACHE_FOLDER } from './compile-cache';

/**
 * The test sits two folders below the repository root, so this resolves to the root itself; the
 * runner, the build script, package.json and node_modules are all found from it.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const runner = join(root, 'test/main-bundle/run-built-main.mjs');
const KEY = '0123456789abcdef0123456789abcdef';
const dsnOf = (peer: Peer) => `http://${KEY}@${peer.origin.slice('http://'.length)}/7`;

let packedService: Peer;
let runtimeService: Peer;
let app: string;
let scratch: string;
/**
 * Each child that run() spawns is kept here, so that the final cleanup also ends those whose test
 * failed before its stop, or which no test stops.
 */
const running: ChildProcess[] = [];

// The peers start before the build because the packed address contains the origin of one of them.
// Compiling the whole main script is slow, hence the longer time limit.
beforeAll(async () => {
  packedService = await startPeer({ '/api/7/envelope/': { body: {} } });
  runtimeService = await startPeer({ '/api/7/envelope/': { body: {} } });
  app = mkdtempSync(join(tmpdir(), 'mirevo-app-'));
  // Lies inside the application folder, so that one recursive delete at the end takes the
  // user-data folders and the copied applications with it.
  scratch = join(app, 'scratch');
  mkdirSync(scratch);
  // The packaged application's own modules, as a release ships them.
  symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'));
  const { buildMain } = (await import(pathToFileURL(join(root, 'scripts/build.mjs')).href)) as {
    buildMain(outDir: string, env: Record<string, string>): Promise<void>;
  };
  await buildMain(join(app, 'dist/main'), { MRVO_REPORTING_DSN: dsnOf(packedService) });
}, 60_000);
afterAll(async () => {
  // Children go first, since they may still be sending to the peers closed next. The optional
  // calls and the check on the folder let this cleanup run after a setup that stopped halfway.
  for (const child of running) child.kill();
  await packedService?.close();
  await runtimeService?.close();
  // The recursive delete removes the node_modules symbolic links themselves and does not follow
  // them, so the repository's own modules stay.
  if (app) rmSync(app, { recursive: true, force: true });
});

interface RunOptions {
  /** Mounted read-only for the run: file modes do not stop root. */
  readOnly?: string;
  /** The application folder; the one built for the tests unless given. */
  appFolder?: string;
  /** V8's flags, as the shell's --js-flags switch gives them. */
  v8Flags?: string[];
}

/** The runner's command line. */
function commandLine(args: string[], { readOnly, appFolder = app, v8Flags = [] }: RunOptions): [string, string[]] {
  // Node takes flags as its own only ahead of the script path; placed after the runner they would
  // become arguments of the runner and leave V8 unchanged.
  const line = [...v8Flags, runner, join(appFolder, 'dist/main/main.cjs'), appFolder, ...args];
  if (readOnly === undefined) return [process.execPath, line];
  // Without root, or where getuid does not exist, the plain command is enough: the read-only test
  // takes the write permission off the folders itself.
  if (process.getuid?.() !== 0) return [process.execPath, line];
  // Binding the folder onto itself makes it a mount of its own, which can then be remounted
  // read-only without touching the rest of the disk. The shift drops the folder from the
  // arguments, and exec replaces the shell, so that a kill reaches the Node process directly.
  const mountReadOnly = 'mount --bind "$1" "$1" && mount -o remount,bind,ro "$1" && shift && exec "$@"';
  // The mount lives in a namespace of its own: the test process still sees a writable folder, and
  // the mount ends with the run. The second sh fills $0, which makes the folder $1.
  return ['unshare', ['--mount', 'sh', '-c', mountReadOnly, 'sh', readOnly, process.execPath, ...line]];
}

function run(env: Record<string, string>, args: string[] = [], options: RunOptions = {}) {
  // A reporting address set on the developer's machine would override the packed one, so it is
  // taken out of the inherited environment. A test that wants a run-time address passes it in env,
  // which is spread last and wins.
  const { MRVO_REPORTING_DSN: _inherited, ...inherited } = process.env;
  const [command, commandArgs] = commandLine(args, options);
  const child = spawn(command, commandArgs, { env: { ...inherited, ...env }, stdio: 'pipe' });
  running.push(child);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The listener is attached right after the spawn, so a child that exits by itself before stop()
  // is called still resolves the promise instead of leaving stop() waiting.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return {
    // A function and not a value: the text keeps growing while the child runs, and polls need what
    // has arrived so far.
    output: () => output,
    /** Ends the run and waits for its exit, so that a next start finds its files. */
    stop: () => (child.kill(), exited),
  };
}

const envelopes = (peer: Peer) => peer.requests.filter((request) => request.url.pathname === '/api/7/envelope/');
const reported = (peer: Peer) => envelopes(peer).some((request) => request.text.includes('Rapport du script construit'));

describe('built main script', () => {
  it('carries the address its build was given, and sends its reports there', async () => {
    expect(JSON.parse(readFileSync(join(app, 'dist/main/reporting.json'), 'utf8'))).toEqual({ dsn: dsnOf(packedService) });
    const child = run({});
    await expect.poll(() => reported(packedService), { timeout: 15_000 }).toBe(true);
    expect(envelopes(packedService)[0]!.url.searchParams.get('sentry_key')).toBe(KEY);
    expect(child.output()).toContain('reported');
    // The crash-report client's channel hooks register in the bundle.
    expect(child.output()).not.toContain('[Sentry] Failed to register');
    expect(child.output()).not.toContain('Reporting could not start');
    // Its later reports (the loader page this folder lacks) would reach the next test's count.
    await child.stop();
  });

  it('sends to the address of the run-time variable over the packed one', async () => {
    // Counts rather than expects zero, because the test before has already filled this service.
    // The count is compared only after the report reached the other service, when a wrongly
    // addressed one would have had its chance to arrive.
    const before = envelopes(packedService).length;
    run({ MRVO_REPORTING_DSN: dsnOf(runtimeService) });
    await expect.poll(() => reported(runtimeService), { timeout: 15_000 }).toBe(true);
    expect(envelopes(packedService)).toHaveLength(before);
  });
});

/**
 * Holds just the fields that the tests read. All are optional because the value comes from parsed
 * JSON that nothing has validated.
 */
interface ReportedEvent {
  level?: string;
  release?: string;
  exception?: { values?: { value?: string; stacktrace?: { frames?: { filename?: string; lineno?: number; colno?: number }[] } }[] };
}

/** The events of the envelopes a service received: each follows its item header. */
function events(peer: Peer): ReportedEvent[] {
  return envelopes(peer).flatMap((request) => {
    // A line that is not JSON, such as the empty one after a final newline, becomes null instead
    // of being dropped, so that the indexes still pair an item header with the line after it.
    const lines = request.text.split('\n').map((line): unknown => {
      try {
        return JSON.parse(line);
      } catch {
        return null;
      }
    });
    return lines.flatMap((line, index) => ((line as { type?: string } | null)?.type === 'event' ? [lines[index + 1] as ReportedEvent] : []));
  });
}

const services: Peer[] = [];
afterAll(() => Promise.all(services.map((service) => service.close())));
/**
 * One service for each caller, so that a test sees only the reports of its own starts and need not
 * subtract those of others.
 */
async function reportingService(): Promise<Peer> {
  const service = await startPeer({ '/api/7/envelope/': { body: {} } });
  services.push(service);
  return service;
}

/** A user-data folder of its own, and the run-time address of a service of its own. */
async function freshStart() {
  const userData = mkdtempSync(join(scratch, 'user-data-'));
  const service = await reportingService();
  return { userData, service, env: { MRVO_REPORTING_DSN: dsnOf(service) } };
}

/**
 * A folder that was never created counts as empty. Only files are listed, at any depth, so an
 * empty subfolder does not count as kept code.
 */
const cacheEntries = (userData: string) => {
  const folder = join(userData, COMPILE_CACHE_FOLDER);
  return existsSync(folder) ? readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()) : [];
};
const cacheFile = (userData: string) => join(userData, COMPILE_CACHE_FOLDER, CODE_CACHE_FILE);
/** What a start made of the code cache, as the runner prints it. */
const codeCache = (output: string) => ({ given: /code cache: (\w+)/.exec(output)?.[1], written: /code cache written: (\w+)/.exec(output)?.[1] });

/** One start with this user-data folder, up to its report and the end of its code cache's work; then stopped. */
async function settledStart(userData: string, env: Record<string, string>, options: RunOptions = {}) {
  const child = run(env, ['--user-data', userData], options);
  // Both signs are awaited because the report and the cache write end independently; stopping at
  // the report alone could cut off the write that the next start depends on.
  await expect.poll(() => child.output().includes('reported') && codeCache(child.output()).written !== undefined, { timeout: 15_000 }).toBe(true);
  await child.stop();
  return child.output();
}

/** A copy of the built application whose bundle differs from it by a few letters, and not by its length. */
function otherBundleOfSameLength(): string {
  const other = mkdtempSync(join(scratch, 'other-app-'));
  cpSync(join(app, 'dist'), join(other, 'dist'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(other, 'node_modules'));
  const bundle = join(other, 'dist/main/app.cjs');
  const text = readFileSync(bundle, 'utf8');
  // Without this check, a reworded message would make the replacement do nothing, and the copy
  // would be the same bundle under another path.
  expect(text).toContain('Application is running in');
  writeFileSync(bundle, text.replace('Application is running in', 'Application is RUNNING in'));
  return other;
}

describe('start-up of the built main script', () => {
  it.each([
    ['a first start', false],
    ['a start from the code cache of an earlier one', true],
  ])('reports an error thrown during %s, with frames that the maps of the release lead back to the sources', async (_case, fromCache) => {
    const { userData, env, service } = await freshStart();
    // The earlier start reports elsewhere.
    if (fromCache) await settledStart(userData, { MRVO_REPORTING_DSN: dsnOf(await reportingService()) });
    // The extra switch makes the runner provoke an error during start-up, which must reach the
    // service although the application never finished starting.
    const child = run(env, ['--user-data', userData, '--fail-start']);
    await expect.poll(() => events(service).some((event) => event.exception), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => codeCache(child.output()).given).toBe(fromCache ? 'accepted' : 'none');
    const event = events(service).find((event) => event.exception)!;
    // An event lists linked exceptions with the causes first, so the last value is the error that
    // was thrown.
    const exception = event.exception!.values!.at(-1)!;
    expect(exception.value).toBe('Échec au démarrage du script construit');
    expect(event.level).toBe('fatal');
    // The release name is the one the maps are given to the service under.
    const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
    expect(event.release).toBe(`desktop@${version}`);
    // The frames name the bundle under the prefix its maps are uploaded with.
    const frame = exception.stacktrace!.frames!.findLast((candidate) => candidate.filename === 'app:///dist/main/app.cjs')!;
    // Frames run from the outermost call to the innermost, so the last one in the bundle, picked
    // above, is the nearest to the throw. The map comes from the same build as the bundle.
    const map = new SourceMap(JSON.parse(readFileSync(join(app, 'dist/main/app.cjs.map'), 'utf8')));
    expect(map.findEntry(frame.lineno! - 1, frame.colno! - 1)).toMatchObject({ originalSource: expect.stringMatching(/src\/main\/app\/start-statements\.ts$/) });
  });

  it('keeps the code of the started bundle in the user-data folder, and the next start runs from it without writing it again', async () => {
    const { userData, env } = await freshStart();
    expect(codeCache(await settledStart(userData, env))).toEqual({ given: 'none', written: 'true' });
    // The modification time is a second witness beside the printed line: a rewrite with identical
    // content would still move it.
    const writtenAt = statSync(cacheFile(userData)).mtimeMs;
    const second = await settledStart(userData, env);
    expect(codeCache(second)).toEqual({ given: 'accepted', written: 'false' });
    expect(second).toContain("Application is running in 'production' mode.");
    expect(statSync(cacheFile(userData)).mtimeMs).toBe(writtenAt);
  });

  // Builds a prepare step: a full start first leaves a valid cache, then the change spoils that
  // file. Starting from a valid one makes sure that the damage alone explains the refusal.
  const damage = (change: (file: string, size: number) => void) => async (userData: string, env: Record<string, string>) => {
    await settledStart(userData, env);
    change(cacheFile(userData), statSync(cacheFile(userData)).size);
  };
  it.each<[string, { prepare(userData: string, env: Record<string, string>): Promise<unknown>; appFolder?: () => string; given: string }]>([
    ['cut short', { prepare: damage((file, size) => truncateSync(file, Math.floor(size / 2))), given: 'none' }],
    [
      'with a byte of its compiled code changed',
      {
        prepare: damage((file, size) => {
          const bytes = readFileSync(file);
          // Flipping all eight bits always gives another value, 0x0f becoming 0xf0 for example,
          // and the file keeps its length, so a check of the size alone would not notice.
          bytes[size - 64]! ^= 0xff;
          writeFileSync(file, bytes);
        }),
        given: 'none',
      },
    ],
    ['made by a shell run with other V8 flags', { prepare: (userData, env) => settledStart(userData, env, { v8Flags: ['--no-opt'] }), given: 'rejected' }],
    // V8 knows a source only by its length: its cache would run the code of the other bundle.
    ['made from another bundle of the same length', { prepare: settledStart, appFolder: otherBundleOfSameLength, given: 'none' }],
  ])('sets aside a code cache %s and writes it again, once', async (_case, { prepare, appFolder, given }) => {
    const { userData, env } = await freshStart();
    await prepare(userData, env);
    // For the cases without a folder of their own this is undefined, and the default in
    // commandLine then picks the application built for the tests. The other bundle is made once,
    // so both starts below run the same copy.
    const options = { appFolder: appFolder?.() };
    const next = await settledStart(userData, env, options);
    expect(codeCache(next)).toEqual({ given, written: 'true' });
    if (appFolder) expect(next).toContain("Application is RUNNING in 'production' mode.");
    // The third start shows that the rewritten cache is good: it is accepted and left alone, where
    // a bad rewrite would repeat the work at each launch.
    expect(codeCache(await settledStart(userData, env, options))).toEqual({ given: 'accepted', written: 'false' });
  });

  it.each([
    ['an AppImage, mounted at a new folder', { APPIMAGE: '/opt/Mirevo-Pro.AppImage' }],
    ['a portable Windows build, unpacked into a new folder', { PORTABLE_EXECUTABLE_DIR: 'C:\\Users\\medecin\\Bureau' }],
  ])('keeps no compiled code for %s at every launch', async (_case, launcher) => {
    const { userData, env, service } = await freshStart();
    const child = run({ ...env, ...launcher }, ['--user-data', userData]);
    await expect.poll(() => reported(service), { timeout: 15_000 }).toBe(true);
    await child.stop();
    expect(cacheEntries(userData)).toEqual([]);
  });

  it.skipIf(!tmpfsAvailable)('keeps no compiled code on a nearly full disk, whose last bytes the stores need', async () => {
    const disk = mountSmallDisk(1024);
    try {
      const { env, service } = await freshStart();
      const child = run(env, ['--user-data', disk.path]);
      await expect.poll(() => reported(service), { timeout: 15_000 }).toBe(true);
      await child.stop();
      expect(cacheEntries(disk.path)).toEqual([]);
      // The stores did write to this disk, so the empty cache folder is not simply the result of a
      // disk that refuses all writes.
      expect(readdirSync(disk.path).filter((name) => name.startsWith('store-'))).not.toEqual([]);
    } finally {
      disk.unmount();
    }
  });

  it.each([
    ['no cache yet', false],
    ['the cache of an earlier start', true],
  ])('starts and reports with a read-only user-data folder holding %s', async (_case, earlierStart) => {
    const { userData, env, service } = await freshStart();
    if (earlierStart) await settledStart(userData, env);
    const before = cacheEntries(userData).map((entry) => entry.name);
    // The earlier start reported to this same service, so reported() may already be true; only a
    // count above this one proves that the read-only start sent something.
    const reports = envelopes(service).length;
    const folders = [userData, ...readdirSync(userData, { recursive: true, withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => join(entry.parentPath, entry.name))];
    // Mode 555 on a folder bars creating, renaming and deleting entries in it, so each subfolder
    // needs it too. Root ignores modes and gets the read-only mount instead.
    if (process.getuid?.() !== 0) for (const folder of folders) chmodSync(folder, 0o555);
    try {
      const child = run(env, ['--user-data', userData], { readOnly: userData });
      await expect.poll(() => envelopes(service).length > reports && reported(service) && codeCache(child.output()).written !== undefined, { timeout: 15_000 }).toBe(true);
      const output = child.output();
      await child.stop();
      expect(output).toContain('user data writable: false');
      expect(output).toContain('reported');
      expect(output).not.toContain('Reporting could not start');
      expect(codeCache(output)).toEqual({ given: earlierStart ? 'accepted' : 'none', written: 'false' });
      expect(cacheEntries(userData).map((entry) => entry.name)).toEqual(before);
    } finally {
      // Runs after a failed expectation too: without the write permission back, the final
      // recursive delete could not empty these folders.
      for (const folder of folders) chmodSync(folder, 0o755);
    }
  });
});
