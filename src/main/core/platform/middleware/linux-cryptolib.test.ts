/*
 * Checks in two ways how the version of the package owning a library is read. The first group uses
 * the real runTool, so it needs a system with dpkg-query and the SoftHSM2 package installed, and
 * without rpm. The second group replaces the runner by a table of answers and also checks which
 * commands were run, and in what order.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readLinuxPackageVersion } from './linux-cryptolib';
import { runTool, type ToolRunner } from './tool-runner';

// Debian's SoftHSM2 stands in for the card library: a real file that a real package owns.
const SOFTHSM = '/usr/lib/softhsm/libsofthsm2.so';

const folders: string[] = [];
const originalPath = process.env.PATH;
afterEach(() => {
  process.env.PATH = originalPath;
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function scratch(): string {
  const folder = mkdtempSync(join(tmpdir(), 'mirevo-tools-'));
  folders.push(folder);
  return folder;
}

/**
 * Answers are keyed by the whole command line joined with spaces. A line absent from the table
 * gives null, just as a failed tool does.
 */
function recording(answers: Record<string, string | null>): { run: ToolRunner; calls: string[] } {
  const calls: string[] = [];
  const run: ToolRunner = (command, args) => {
    const line = [command, ...args].join(' ');
    calls.push(line);
    return answers[line] ?? null;
  };
  return { run, calls };
}

describe('Cryptolib version on Linux, with the real package tools', () => {
  it("answers the version of the dpkg package that owns the library", () => {
    // Asked by package name, so the test does not depend on which SoftHSM2 release is installed.
    const expected = runTool('dpkg-query', ['-W', '-f=${Version}', 'libsofthsm2']);
    expect(expected).toMatch(/^\d/);
    expect(readLinuxPackageVersion(runTool, SOFTHSM)).toBe(expected);
  });

  it('asks rpm for a file no package owns, and answers null without rpm', () => {
    const unowned = join(scratch(), 'libcps3_pkcs11.so');
    writeFileSync(unowned, '');
    // States the premise: rpm cannot run here, so the null below is the answer of a system without
    // it.
    expect(runTool('rpm', ['--version'])).toBeNull();
    expect(readLinuxPackageVersion(runTool, unowned)).toBeNull();
  });

  it('stops a tool that does not answer after the time limit', () => {
    const bin = scratch();
    // exec replaces the shell by sleep, so the signal sent at the time limit reaches the sleeping
    // process itself.
    writeFileSync(join(bin, 'dpkg-query'), '#!/bin/sh\nexec sleep 30\n');
    chmodSync(join(bin, 'dpkg-query'), 0o755);
    // The scratch folder comes first so that its dpkg-query hides the real one; the rest of PATH
    // is kept so that sleep is still found.
    process.env.PATH = `${bin}${delimiter}${originalPath}`;
    const started = Date.now();
    expect(readLinuxPackageVersion(runTool, SOFTHSM)).toBeNull();
    const elapsed = Date.now() - started;
    // Just under the 5,000 ms limit of one run. The timed-out owner query gives null, so
    // dpkg-query is not run a second time for the version.
    expect(elapsed).toBeGreaterThanOrEqual(4_900);
    expect(elapsed).toBeLessThan(15_000);
  }, 20_000);
});

describe('Cryptolib version on Linux, reading the tools answers', () => {
  const library = '/usr/lib/libcps3_pkcs11.so';

  // In the second case the empty text is still an answer, not a failure: it is not null, so the
  // function returns before reaching rpm.
  it.each([
    ['drops the architecture qualifier', 'cryptolib-cps:amd64: /usr/lib/libcps3_pkcs11.so\n', 'cryptolib-cps', '5.2.4-1\n', '5.2.4-1'],
    ['gives null for an empty version, without asking rpm', 'cryptolib-cps: /usr/lib/libcps3_pkcs11.so\n', 'cryptolib-cps', '', null],
  ])('%s', (_title, owner, name, version, expected) => {
    const { run, calls } = recording({
      [`dpkg-query -S ${library}`]: owner,
      [`dpkg-query -W -f=\${Version} ${name}`]: version,
    });
    expect(readLinuxPackageVersion(run, library)).toBe(expected);
    expect(calls.some((call) => call.startsWith('rpm'))).toBe(false);
  });

  it('reads the rpm database when dpkg-query fails', () => {
    const { run, calls } = recording({ [`rpm -qf --qf %{VERSION} ${library}`]: ' 5.1.2\n' });
    expect(readLinuxPackageVersion(run, library)).toBe('5.1.2');
    expect(calls).toEqual([`dpkg-query -S ${library}`, `rpm -qf --qf %{VERSION} ${library}`]);
  });

  // Each owner text fails the one-line pattern: the diversion note has three lines, the list has a
  // comma after the architecture, and the last name has capitals and a space.
  it.each([
    ['a diversion note', 'diversion by x from: /usr/lib/libcps3_pkcs11.so\ndiversion by x to: /usr/lib/libcps3_pkcs11.so.distrib\nx: /usr/lib/libcps3_pkcs11.so\n'],
    ['several owners', 'cryptolib-cps:amd64, cryptolib-old:amd64: /usr/lib/libcps3_pkcs11.so\n'],
    ['a name dpkg never prints', 'Cryptolib CPS: /usr/lib/libcps3_pkcs11.so\n'],
  ])('asks rpm when the dpkg owner is %s, never passing it back to dpkg-query', (_case, owner) => {
    const { run, calls } = recording({ [`dpkg-query -S ${library}`]: owner, [`rpm -qf --qf %{VERSION} ${library}`]: '5.1.2' });
    expect(readLinuxPackageVersion(run, library)).toBe('5.1.2');
    expect(calls).toEqual([`dpkg-query -S ${library}`, `rpm -qf --qf %{VERSION} ${library}`]);
  });
});
