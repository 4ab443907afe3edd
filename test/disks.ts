// Real failing disks for tests: a tiny tmpfs filled to the last byte, or remounted read-only.
// Mounting needs root; tests that use these skip elsewhere.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const canMount = typeof process.getuid === 'function' && process.getuid() === 0;

export interface TestDisk {
  path: string;
  /** Writes until the disk refuses: the next write fails with ENOSPC. */
  fill(): void;
  readOnly(): void;
  unmount(): void;
}

export function mountDisk(sizeKb = 64): TestDisk {
  const path = mkdtempSync(join(tmpdir(), 'mirevo-disk-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeKb}k`, 'tmpfs', path]);
  return {
    path,
    fill() {
      const block = Buffer.alloc(4096, 1);
      for (let index = 0; index < 10_000; index++) {
        try {
          writeFileSync(join(path, `fill-${index}`), block);
        } catch {
          break;
        }
      }
    },
    readOnly() {
      execFileSync('mount', ['-o', 'remount,ro', path]);
    },
    unmount() {
      execFileSync('umount', [path]);
      rmSync(path, { recursive: true, force: true });
    },
  };
}
