// Published install locations of the card issuer's PKCS#11 library, searched in order.
import type { PlatformOs } from '../platform-os';

/**
 * The order is the precedence: on Windows an existing System32 w64 file wins over both w32 files
 * and the two Program Files folders.
 */
export const cpsLibraryCandidates: Record<PlatformOs, readonly string[]> = {
  win32: [
    'C:\\Windows\\System32\\cps3_pkcs11_w64.dll',
    'C:\\Windows\\System32\\cps3_pkcs11_w32.dll',
    'C:\\Windows\\SysWOW64\\cps3_pkcs11_w32.dll',
    'C:\\Program Files\\CPS3\\libcps3_pkcs11.dll',
    'C:\\Program Files (x86)\\CPS3\\libcps3_pkcs11.dll',
  ],
  darwin: ['/usr/lib/libcps3_pkcs11.so', '/usr/local/lib/libcps3_pkcs11_osx.dylib'],
  linux: ['/usr/lib/libcps3_pkcs11.so', '/usr/lib64/libcps3_pkcs11.so', '/usr/local/lib/libcps3_pkcs11.so', '/opt/cps3/lib/libcps3_pkcs11.so'],
};

/**
 * Existence is asked of the function passed in, which lets tests name the files that exist.
 * Candidates after the first hit are not probed; no hit, or an empty list, gives undefined.
 */
export function firstExisting(candidates: readonly string[], fileExists: (path: string) => boolean): string | undefined {
  return candidates.find((path) => fileExists(path));
}
