// The main script as the build makes it, run on the stand-in in a process of its own: what a
// deployed build does with its reports.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeer, type Peer } from '../../test/http/peer';

const root = fileURLToPath(new URL('../../', import.meta.url));
const runner = join(root, 'test/main-bundle/run-built-main.mjs');
const KEY = '0123456789abcdef0123456789abcdef';
const dsnOf = (peer: Peer) => `http://${KEY}@${peer.origin.slice('http://'.length)}/7`;

let packedService: Peer;
let runtimeService: Peer;
let app: string;
const running: ChildProcess[] = [];

beforeAll(async () => {
  packedService = await startPeer({ '/api/7/envelope/': { body: {} } });
  runtimeService = await startPeer({ '/api/7/envelope/': { body: {} } });
  app = mkdtempSync(join(tmpdir(), 'mirevo-app-'));
  // The packaged application's own modules, as a release ships them.
  symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'));
  const { buildMain } = (await import(pathToFileURL(join(root, 'scripts/build.mjs')).href)) as {
    buildMain(outDir: string, env: Record<string, string>): Promise<void>;
  };
  await buildMain(join(app, 'dist/main'), { MRVO_REPORTING_DSN: dsnOf(packedService) });
}, 60_000);
afterAll(async () => {
  for (const child of running) child.kill();
  await packedService?.close();
  await runtimeService?.close();
  if (app) rmSync(app, { recursive: true, force: true });
});

function run(env: Record<string, string>) {
  const { MRVO_REPORTING_DSN: _inherited, ...inherited } = process.env;
  const child = spawn(process.execPath, [runner, join(app, 'dist/main/main.cjs'), app], { env: { ...inherited, ...env }, stdio: 'pipe' });
  running.push(child);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { output: () => output };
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
  });

  it('sends to the address of the run-time variable over the packed one', async () => {
    const before = envelopes(packedService).length;
    run({ MRVO_REPORTING_DSN: dsnOf(runtimeService) });
    await expect.poll(() => reported(runtimeService), { timeout: 15_000 }).toBe(true);
    expect(envelopes(packedService)).toHaveLength(before);
  });
});
