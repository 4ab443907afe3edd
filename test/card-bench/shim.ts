import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cacheDir, repoRoot } from './cache';
import { softhsmLibrary } from './token';

const source = join(repoRoot, 'test', 'card-bench', 'shim', 'card-shim.c');
const headers = join(repoRoot, 'node_modules', 'pkcs11js', 'includes');

/** Compiles the shim with gcc once per source version; concurrent test files share the result. */
export function buildCardShim(): string {
  const code = readFileSync(source);
  const digest = createHash('sha256').update(code).digest('hex').slice(0, 16);
  const output = join(cacheDir('shim'), `libcardshim-${digest}.so`);
  if (existsSync(output)) return output;
  const partial = `${output}.${process.pid}.tmp`;
  execFileSync('gcc', ['-shared', '-fPIC', '-O1', '-Wall', '-Werror', `-I${headers}`, '-o', partial, source, '-ldl'], { stdio: 'pipe' });
  renameSync(partial, output);
  return output;
}

export type ShimMode =
  | 'no-reader'
  | 'no-card'
  | 'removed'
  | 'pin-locked'
  | 'ignore-sigterm'
  | 'no-parent-watch'
  | `hang=C_${string}`
  | `fail=C_${string}`
  | `rv=C_${string}:${string}`
  | `state=${number}`
  | `siglen=${number}`
  | `already-initialized=${number}`;

export interface CardShim {
  libraryPath: string;
  controlPath: string;
  tracePath: string;
  /** Replaces the shim's behaviour; no mode forwards every call unchanged. */
  set(...modes: ShimMode[]): void;
  /** The calls made since the last clear, one line each ("C_FindObjects max=10"). */
  calls(): string[];
  clearCalls(): void;
  /** Makes processes started from now on load through this shim. */
  use(): void;
}

export function createCardShim(dir: string, target = softhsmLibrary): CardShim {
  const libraryPath = buildCardShim();
  const controlPath = join(dir, 'shim-control');
  const tracePath = join(dir, 'shim-trace');
  writeFileSync(controlPath, '');
  writeFileSync(tracePath, '');
  return {
    libraryPath,
    controlPath,
    tracePath,
    set(...modes) {
      writeFileSync(controlPath, modes.map((mode) => `${mode}\n`).join(''));
    },
    calls() {
      return readFileSync(tracePath, 'utf8').split('\n').filter(Boolean);
    },
    clearCalls() {
      writeFileSync(tracePath, '');
    },
    use() {
      process.env.CARD_SHIM_TARGET = target;
      process.env.CARD_SHIM_CONTROL = controlPath;
      process.env.CARD_SHIM_TRACE = tracePath;
    },
  };
}
