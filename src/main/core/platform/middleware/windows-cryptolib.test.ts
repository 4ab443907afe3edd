/*
 * Checks the registry lookup of the Windows version against a fake reg tool that answers from a
 * table and records each run. The tests can therefore assert both the version and the order of the
 * queries. They follow the lookup from the upgrade code, through the 64-bit and WOW6432Node
 * uninstall keys, to the search by display name. The last group covers how the path of reg.exe is
 * built.
 */
import { describe, expect, it } from 'vitest';
import type { ToolRunner } from './tool-runner';
import { readWindowsCryptolibVersion, regCommand } from './windows-cryptolib';

const REG = 'C:\\Windows\\System32\\reg.exe';

// "reg query" prints CRLF lines: the key, then its values indented by four spaces.
const crlf = (...lines: string[]) => lines.join('\r\n') + '\r\n';

const UPGRADE_KEY = 'HKLM\\SOFTWARE\\Classes\\Installer\\UpgradeCodes\\F615EF2E2B649F6418792BCE0775721A';
const ROOT64 = 'HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Uninstall';
const ROOT32 = 'HKLM\\SOFTWARE\\WOW6432Node\\Microsoft\\Windows\\CurrentVersion\\Uninstall';
const PRODUCT_PACKED = '0D1C0AF6E18F2E04A9B1C0F0F2D3A4B5';
/**
 * The unpacked form of PRODUCT_PACKED, so the two must change together: 0D1C0AF6 reversed is
 * 6FA0C1D0, and A9B1 with its pairs swapped is 9A1B.
 */
const PRODUCT = '{6FA0C1D0-F81E-40E2-9A1B-0C0F2F3D4A5B}';

const upgradeCodeAnswer = crlf(
  '',
  'HKEY_LOCAL_MACHINE\\SOFTWARE\\Classes\\Installer\\UpgradeCodes\\F615EF2E2B649F6418792BCE0775721A',
  `    ${PRODUCT_PACKED}    REG_SZ    `,
  '',
);
/**
 * Queries use the short HKLM, while the printed answer spells the hive out, hence the replacement.
 * A key already spelled out passes unchanged.
 */
const displayVersion = (key: string, version: string) =>
  crlf('', key.replace(/^HKLM/, 'HKEY_LOCAL_MACHINE'), `    DisplayVersion    REG_SZ    ${version}`, '');
/**
 * Besides the key it holds a value line and a closing count, which the reader has to pass over:
 * neither starts with HKEY_.
 */
const searchAnswer = (root: string, product: string) =>
  crlf(
    '',
    `${root.replace(/^HKLM/, 'HKEY_LOCAL_MACHINE')}\\${product}`,
    '    DisplayName    REG_SZ    Cryptolib CPS v5',
    '',
    'End of search: 1 match(es) found.',
  );

/** A registry answering "reg" runs from a table; every run is recorded. */
function registry(answers: Record<string, string>): { run: ToolRunner; calls: string[][] } {
  const calls: string[][] = [];
  const run: ToolRunner = (command, args) => {
    calls.push([command, ...args]);
    // The command is not part of the table key, so a wrong tool path shows only in the recorded
    // calls. An unlisted query gives null, like a reg run that fails.
    return answers[args.join(' ')] ?? null;
  };
  return { run, calls };
}

describe('Cryptolib version on Windows', () => {
  it('finds the product by its upgrade code and reads the 64-bit uninstall key first', () => {
    const { run, calls } = registry({
      [`query ${UPGRADE_KEY}`]: upgradeCodeAnswer,
      [`query ${ROOT64}\\${PRODUCT} /v DisplayVersion`]: displayVersion(`${ROOT64}\\${PRODUCT}`, '5.2.4'),
      [`query ${ROOT32}\\${PRODUCT} /v DisplayVersion`]: displayVersion(`${ROOT32}\\${PRODUCT}`, '5.0.0'),
    });
    expect(readWindowsCryptolibVersion(run, 'C:\\Windows')).toBe('5.2.4');
    // The WOW6432Node answer 5.0.0 is in the table but is not asked for, because the first version
    // found ends the lookup.
    expect(calls).toEqual([
      [REG, 'query', UPGRADE_KEY],
      [REG, 'query', `${ROOT64}\\${PRODUCT}`, '/v', 'DisplayVersion'],
    ]);
  });

  it('passes over a product key without DisplayVersion for the WOW6432Node one', () => {
    const { run } = registry({
      [`query ${UPGRADE_KEY}`]: upgradeCodeAnswer,
      // No DisplayVersion value: reg exits with an error, so the 64-bit key gives nothing.
      [`query ${ROOT32}\\${PRODUCT} /v DisplayVersion`]: displayVersion(`${ROOT32}\\${PRODUCT}`, '5.1.8'),
    });
    expect(readWindowsCryptolibVersion(run, 'C:\\Windows')).toBe('5.1.8');
  });

  it('searches the display names when the upgrade code is missing, roots then names in order', () => {
    // The search prints keys in full; they go back to reg as printed.
    const found = `${ROOT32.replace(/^HKLM/, 'HKEY_LOCAL_MACHINE')}\\{0A1B2C3D-0000-1111-2222-333344445555}`;
    // The upgrade code has no entry, so that route yields no candidates and the display names are
    // searched.
    const { run, calls } = registry({
      [`query ${ROOT32} /s /f Cryptolib /d`]: searchAnswer(ROOT32, '{0A1B2C3D-0000-1111-2222-333344445555}'),
      [`query ${found} /v DisplayVersion`]: displayVersion(found, '5.0.31'),
    });
    expect(readWindowsCryptolibVersion(run, 'C:\\Windows')).toBe('5.0.31');
    // slice(2) drops the tool path and "query". All four searches come before the version query
    // because the candidates are collected first.
    expect(calls.map((call) => call.slice(2).join(' '))).toEqual([
      UPGRADE_KEY,
      `${ROOT64} /s /f Composants Cryptographiques CPS /d`,
      `${ROOT64} /s /f Cryptolib /d`,
      `${ROOT32} /s /f Composants Cryptographiques CPS /d`,
      `${ROOT32} /s /f Cryptolib /d`,
      `${found} /v DisplayVersion`,
    ]);
  });

  it('answers null when neither the upgrade code nor a display name is found', () => {
    const { run, calls } = registry({});
    expect(readWindowsCryptolibVersion(run, 'C:\\Windows')).toBeNull();
    // One upgrade code query plus two roots times two names; without candidates no version query
    // follows.
    expect(calls).toHaveLength(5);
  });

  it('passes back to reg only lines that are registry keys', () => {
    // The bell character lies in the control range that the key pattern excludes. The indented
    // line and the bare HKEY_ below fail the pattern as well.
    const injected = `HKEY_LOCAL_MACHINE\\SOFTWARE\\X\u0007\\Y`;
    const { run, calls } = registry({
      [`query ${ROOT64} /s /f Cryptolib /d`]: crlf('', injected, '    HKEY_LOCAL_MACHINE\\indented', 'HKEY_', ''),
      [`query ${UPGRADE_KEY}`]: crlf('', `    ${PRODUCT_PACKED.slice(1)}    REG_SZ    `, `    ${PRODUCT_PACKED}    REG_DWORD    0x1`),
    });
    expect(readWindowsCryptolibVersion(run, 'C:\\Windows')).toBeNull();
    expect(calls.filter((call) => call.includes('DisplayVersion'))).toEqual([]);
  });
});

describe('the registry tool', () => {
  // A root counts only when it starts with a drive letter, a colon and a backslash; the others
  // fall back to C:\Windows.
  it.each([
    ['the system folder of the environment', 'D:\\WINNT', 'D:\\WINNT\\System32\\reg.exe'],
    ['no system folder', undefined, REG],
    ['a relative folder', 'Windows', REG],
    ['a network folder', '\\\\host\\share', REG],
  ])('is run by its full path, from %s', (_case, root, expected) => {
    expect(regCommand(root)).toBe(expected);
  });
});
