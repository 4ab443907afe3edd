// A tiny tmpfs that tests fill up or make read-only to see what such a disk does. Mounting needs root: tests that use
// it skip when `tmpfsAvailable` is false.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmdirSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SmallDisk {
  path: string;
  /** Takes every free byte. */
  fill(): void;
  /** Takes the free space but `bytes` (a multiple of the disk's 4 KiB pages). */
  fillLeaving(bytes: number): void;
  /** Gives them back. */
  free(): void;
  readOnly(): void;
  writable(): void;
  unmount(): void;
}

export function mountSmallDisk(sizeKb = 512): SmallDisk {
  const path = mkdtempSync(join(tmpdir(), 'mirevo-small-disk-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeKb}k`, 'tmpfs', path]);
  const filler = join(path, 'filler');
  return {
    path,
    fill() {
      try {
        writeFileSync(filler, Buffer.alloc(sizeKb * 1024 + 4096));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      }
    },
    fillLeaving(bytes) {
      const { bavail, bsize } = statfsSync(path);
      writeFileSync(filler, Buffer.alloc(bavail * bsize - bytes));
    },
    free: () => rmSync(filler, { force: true }),
    readOnly: () => execFileSync('mount', ['-o', 'remount,ro', path]),
    writable: () => execFileSync('mount', ['-o', 'remount,rw', path]),
    unmount() {
      execFileSync('umount', [path]);
      rmdirSync(path);
    },
  };
}

function probe(): boolean {
  if (process.getuid?.() !== 0) return false;
  try {
    mountSmallDisk(64).unmount();
    return true;
  } catch {
    return false;
  }
}

export const tmpfsAvailable = probe();
