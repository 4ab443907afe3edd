// The installed Cryptolib CPS version on Windows, read from the installer records in the registry.
import { unpackInstallerGuid } from './installer-guid';
import type { ToolRunner } from './tool-runner';

export const REG = 'reg';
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

function query(runTool: ToolRunner, args: string[]): string[] {
  return (runTool(REG, ['query', ...args]) ?? '').split(/\r?\n/);
}

function candidatesByUpgradeCode(runTool: ToolRunner): string[] {
  const candidates: string[] = [];
  for (const code of PACKED_UPGRADE_CODES) {
    for (const line of query(runTool, [UPGRADE_CODES_KEY + code])) {
      const packed = PRODUCT_LINE.exec(line)?.[1];
      const product = packed ? unpackInstallerGuid(packed) : null;
      if (product) for (const root of UNINSTALL_ROOTS) candidates.push(`${root}\\${product}`);
    }
  }
  return candidates;
}

function candidatesByDisplayName(runTool: ToolRunner): string[] {
  const candidates: string[] = [];
  for (const root of UNINSTALL_ROOTS) {
    for (const name of DISPLAY_NAMES) {
      for (const line of query(runTool, [root, '/s', '/f', name, '/d'])) {
        const key = line.trimEnd();
        if (KEY_LINE.test(key)) candidates.push(key);
      }
    }
  }
  return candidates;
}

function firstDisplayVersion(runTool: ToolRunner, keys: string[]): string | null {
  for (const key of keys) {
    for (const line of query(runTool, [key, '/v', 'DisplayVersion'])) {
      const version = VERSION_VALUE.exec(line)?.[1];
      if (version) return version;
    }
  }
  return null;
}

export function readWindowsCryptolibVersion(runTool: ToolRunner): string | null {
  return firstDisplayVersion(runTool, candidatesByUpgradeCode(runTool)) ?? firstDisplayVersion(runTool, candidatesByDisplayName(runTool));
}
