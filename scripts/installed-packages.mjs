// Whether node_modules holds what package-lock.json asks for, judged by the lock file's content (its
// date changes with every checkout or rebase) and by the Node release its native modules were built
// for. `node scripts/installed-packages.mjs check` exits 1 when an install is needed; `record` notes
// the installed lock after an install.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const note = join(root, 'node_modules/.mirevo-installed-lock');

function lockDigest() {
  return createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).update(process.version).digest('hex');
}

/** @returns {boolean} */
export function packagesOutOfDate() {
  if (!existsSync(join(root, 'node_modules/.package-lock.json')) || !existsSync(note)) return true;
  return readFileSync(note, 'utf8').trim() !== lockDigest();
}

export function recordInstalledPackages() {
  writeFileSync(note, `${lockDigest()}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const command = process.argv[2];
  if (command === 'check') process.exit(packagesOutOfDate() ? 1 : 0);
  else if (command === 'record') recordInstalledPackages();
  else {
    console.error('usage: node scripts/installed-packages.mjs check|record');
    process.exit(2);
  }
}
