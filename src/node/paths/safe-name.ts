// File names that come from outside never choose a folder: only their last component is used, made
// into a name the file system of the platform that writes it takes as one plain file.
import { resolve, sep } from 'node:path';
import { textEndsWith, textStartsWith } from '../intrinsics';

// Control characters are legal on POSIX file systems but break listings, logs and shells.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;
// Windows refuses these in names; ":" would also open an NTFS alternate stream.
const WINDOWS_RESERVED_CHARACTERS = /[<>:"|?*]/g;
// Device names, with or without an extension, open the device instead of a file on Windows.
const WINDOWS_DEVICE_NAMES = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)$/i;
// Windows drops trailing dots and spaces, so "fin." and "fin" would be one file.
const WINDOWS_TRAILING = /[. ]+$/;

/** The name as the platform's file system takes it, or null when nothing of it is left. */
export function platformFileName(name: string, platform: NodeJS.Platform = process.platform): string | null {
  let fixed = name.replace(CONTROL_CHARACTERS, '_');
  if (platform === 'win32') {
    fixed = fixed.replace(WINDOWS_RESERVED_CHARACTERS, '_').replace(WINDOWS_TRAILING, '');
    const stem = fixed.split('.')[0]!.trimEnd();
    if (WINDOWS_DEVICE_NAMES.test(stem)) fixed = `_${fixed}`;
  }
  return fixed === '' || fixed === '.' || fixed === '..' ? null : fixed;
}

/** The plain base name of an outside file name, or null for one that names no file. */
export function safeBaseName(name: unknown, platform: NodeJS.Platform = process.platform): string | null {
  if (typeof name !== 'string') return null;
  const base = name.split(/[\\/]/).pop() ?? '';
  if (base.includes('\0')) return null;
  return platformFileName(base, platform);
}

/** The path lies inside the folder (the folder itself excluded), compared on resolved paths. */
export function isInside(folder: string, path: string): boolean {
  const root = resolve(folder);
  const prefix = textEndsWith(root, sep) ? root : root + sep;
  return textStartsWith(resolve(path), prefix);
}
