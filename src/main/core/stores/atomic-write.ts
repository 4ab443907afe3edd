// Replaces a file in one step: the content goes to a temporary file beside it, is checked, reaches the disk, and only
// then takes the file's name. A failure at any step leaves the previous file as it was.
//
// Written here rather than taken from a package: the atomic writers on the registry (write-file-atomic, atomically)
// ignore the count a single write returns, so a nearly full disk gives a cut file that still replaces the whole one,
// and they resolve a symbolic link to write over its target.
import { closeSync, fstatSync, fsyncSync, openSync, readSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

/** What follows a file's name in the name of its temporary files. */
export const TEMP_MARK = '.tmp-';

let sequence = 0;

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // Clean-up after a failure: nothing more to do about it.
  }
}

function incomplete(written: number, expected: number): NodeJS.ErrnoException {
  return Object.assign(new Error(`Écriture incomplète : ${written} octets sur ${expected}`), { code: 'ESHORTWRITE', written, expected });
}

function writeAll(fd: number, data: Buffer): void {
  let written = 0;
  while (written < data.length) {
    const count = writeSync(fd, data, written, data.length - written, written);
    // A write that takes nothing would loop for ever; the disk is full without saying so.
    if (count <= 0) throw incomplete(written, data.length);
    written += count;
  }
}

function checkContent(fd: number, data: Buffer): void {
  const size = fstatSync(fd).size;
  if (size !== data.length) throw incomplete(size, data.length);
  const back = Buffer.alloc(data.length);
  const read = readSync(fd, back, 0, data.length, 0);
  if (read !== data.length || !back.equals(data)) throw incomplete(read, data.length);
}

/** The rename is only durable once the folder's entry is; Windows cannot open a folder for that and keeps it anyway. */
function syncFolder(path: string): void {
  if (process.platform === 'win32') return;
  // The file is in place already; a folder that refuses the flush changes nothing more.
  quietly(() => {
    const fd = openSync(dirname(path), 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  });
}

/**
 * Writes `text` as UTF-8 to `path`, atomically. A symbolic link at `path` is replaced by the file, never written
 * through: the rename takes the name itself.
 */
export function writeFileAtomicSync(path: string, text: string): void {
  const data = Buffer.from(text, 'utf8');
  const temp = `${path}${TEMP_MARK}${process.pid}-${(++sequence).toString(36)}`;
  let fd: number | null = null;
  try {
    // Read and write: the content is read back before the rename.
    fd = openSync(temp, 'wx+', 0o666);
    writeAll(fd, data);
    fsyncSync(fd);
    checkContent(fd, data);
    closeSync(fd);
    fd = null;
    renameSync(temp, path);
  } catch (error) {
    // The first error is the one that tells; the temporary file may not exist.
    if (fd !== null) quietly(() => closeSync(fd as number));
    quietly(() => unlinkSync(temp));
    throw error;
  }
  syncFolder(path);
}
