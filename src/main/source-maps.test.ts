// The built main script names the source files in its stack traces where a developer reads them.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const main = `${root}dist/main/main.cjs`;
const app = `${root}dist/main/app.cjs`;

it.each([
  { name: 'a development run maps the stack traces of the built main script to src/', packaged: false, enabled: true },
  { name: 'a packaged build reads no source map at start: the service maps its reports', packaged: true, enabled: false },
])('$name', ({ packaged, enabled }) => {
  const line = readFileSync(app, 'utf8').split('\n').findIndex((text) => text.includes('function startMainProcess('));
  expect(line).toBeGreaterThan(0);
  const probe = `
    const Module = require('node:module');
    console.log = console.warn = () => undefined;
    require('electron').standinDriver.setPackaged(${packaged});
    require(${JSON.stringify(main)});
    const entry = Module.findSourceMap(${JSON.stringify(app)})?.findEntry(${line}, 10);
    process.stdout.write(JSON.stringify({ enabled: process.sourceMapsEnabled, source: entry?.originalSource ?? null }));
    process.exit(0);
  `;
  const answer = JSON.parse(execFileSync(process.execPath, ['-r', `${root}standin/resolve-electron.cjs`, '-e', probe], { encoding: 'utf8', cwd: root })) as { enabled: boolean; source: string | null };
  expect(answer.enabled).toBe(enabled);
  if (enabled) expect(answer.source).toMatch(/src\/main\/app\/main-process\.ts$/);
  else expect(answer.source).toBeNull();
});
