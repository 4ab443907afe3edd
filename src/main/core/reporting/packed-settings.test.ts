/*
 * Checks which address readReportingSettings ends up with, and whether it warns, across a table of
 * settings files and environments. The files go into a fresh temporary folder while the table
 * itself is being built, so all of them are in place before the first case runs.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readReportingSettings } from './packed-settings';

const PACKED = 'https://0123456789abcdef0123456789abcdef@reports.mirevo.fr/3';
const RUNTIME = 'https://fedcba9876543210fedcba9876543210@reports.staging.mirevo.fr/4';

afterEach(() => vi.restoreAllMocks());

describe('reporting address', () => {
  const folder = mkdtempSync(join(tmpdir(), 'mirevo-settings-'));
  // With null text the path is returned but nothing is written, so the read fails with ENOENT, the
  // one read error that gives no warning.
  const file = (name: string, text: string | null) => {
    const path = join(folder, name);
    if (text !== null) writeFileSync(path, text);
    return path;
  };
  it.each([
    ['the packed file alone', file('a.json', JSON.stringify({ dsn: PACKED })), {}, PACKED, false],
    ['the run-time variable over the file', file('b.json', JSON.stringify({ dsn: PACKED })), { MRVO_REPORTING_DSN: RUNTIME }, RUNTIME, false],
    ['an empty run-time variable: nothing sent', file('c.json', JSON.stringify({ dsn: PACKED })), { MRVO_REPORTING_DSN: '' }, '', false],
    ['no file (a run from the sources)', file('none.json', null), {}, '', false],
    ['a build without an address', file('d.json', JSON.stringify({ dsn: '' })), {}, '', false],
    ['a malformed file', file('e.json', '{"dsn":'), {}, '', true],
    ['an address that is no text', file('f.json', JSON.stringify({ dsn: 42 })), {}, '', true],
  ])('%s', (_label, path, env, dsn, warned) => {
    // The spy is restored after each case, so one row's warnings never count in the next.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readReportingSettings(path, env)).toEqual({ dsn });
    expect(warn.mock.calls.length > 0).toBe(warned);
  });
});
