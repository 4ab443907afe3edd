// The installed Cryptolib CPS version on Windows, read from the installer records in the registry.
import { win32 } from 'node:path';
import { unpackInstallerGuid } from './installer-guid';
import type { ToolRunner } from './tool-runner';

const DEFAULT_SYSTEM_ROOT = 'C:\\Windows';

/**
 * The system's own registry tool, by its full path: found through the search path, a reg.exe in the
 * launch folder would run instead. Only a drive path is taken from the environment.
 */
export function regCommand(systemRoot: string | undefined): string {
  const root = systemRoot && /^[A-Za-z]:\\/.test(systemRoot) ? systemRoot : DEFAULT_SYSTEM_ROOT;
  return win32.join(root, 'System32', 'reg.exe');
}
export const UNINSTALL_ROOTS = [
  'HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Uninstall',
  'HKLM\\SOFTWARE\\WOW6432Node\\Microsoft\\Windows\\CurrentVersion\\Uninstall',
] as const;
export const DISPLAY_NAMES = ['Composants Cryptographiques CPS', 'Cryptolib'] as const;
export const PACKED_UPGRADE_CODES = ['F615EF2E2B649F6418792BCE0775721A'] as const;
export const UPGRADE_CODES_KEY = 'HKLM\\SOFTWARE\\Classes\\Installer\\UpgradeCodes\\';

const PRODUCT_LINE = /^\s+([0-9a-fA-F]{32})\s+REG_SZ\b/;
// A key as "reg query" prints it; anything else on such a line is not passed back to the tool.
const KEY_LINE = /^HKEY_[A-Z_]+(\\[^\\\x00-\x1f]+)+$/;
const VERSION_VALUE = /DisplayVersion\s+REG_SZ\s+(\S+)/;

type Query = (args: string[]) => string[];

const queryWith = (runTool: ToolRunner, reg: string): Query => (args) => (runTool(reg, ['query', ...args]) ?? '').split(/\r?\n/);

function candidatesByUpgradeCode(query: Query): string[] {
  const candidates: string[] = [];
  for (const code of PACKED_UPGRADE_CODES) {
    for (const line of query([UPGRADE_CODES_KEY + code])) {
      const packed = PRODUCT_LINE.exec(line)?.[1];
      const product = packed ? unpackInstallerGuid(packed) : null;
      if (product) for (const root of UNINSTALL_ROOTS) candidates.push(`${root}\\${product}`);
    }
  }
  return candidates;
}

function candidatesByDisplayName(query: Query): string[] {
  const candidates: string[] = [];
  for (const root of UNINSTALL_ROOTS) {
    for (const name of DISPLAY_NAMES) {
      for (const line of query([root, '/s', '/f', name, '/d'])) {
        const key = line.trimEnd();
        if (KEY_LINE.test(key)) candidates.push(key);
      }
    }
  }
  return candidates;
}

function firstDisplayVersion(query: Query, keys: string[]): string | null {
  for (const key of keys) {
    for (const line of query([key, '/v', 'DisplayVersion'])) {
      const version = VERSION_VALUE.exec(line)?.[1];
      if (version) return version;
    }
  }
  return null;
}

export function readWindowsCryptolibVersion(runTool: ToolRunner, systemRoot: string | undefined): string | null {
  const query = queryWith(runTool, regCommand(systemRoot));
  return firstDisplayVersion(query, candidatesByUpgradeCode(query)) ?? firstDisplayVersion(query, candidatesByDisplayName(query));
}
