/*
 * Checks the two naming helpers: one finds an unused path in a real temporary folder, the other
 * takes a file name from an address. Both must reduce hostile or empty names to one plain segment.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { getFreePath, getUrlFilename } from './free-path';

describe('free paths', () => {
  // Columns: wanted name, files present, result. The number goes before the last extension, and a
  // leading dot does not begin one; '..' leaves no name, so 'download' is used.
  it.each([
    ['rapport.tar.gz', ['rapport.tar.gz'], 'rapport.tar (1).gz'],
    ['.bashrc', ['.bashrc', '.bashrc (1)'], '.bashrc (2)'],
    ['notes', [], 'notes'],
    ['../../evil.sh', [], 'evil.sh'],
    ['C:\\Windows\\win.ini', [], 'win.ini'],
    ['..', [], 'download'],
  ])('%s among %j is saved as %s', (name, existing, expected) => {
    const folder = mkdtempSync(join(tmpdir(), 'mrvo-free-'));
    for (const file of existing) writeFileSync(join(folder, file), '');
    expect(getFreePath(folder, name)).toBe(join(folder, expected));
  });

  it('skips the paths that running downloads are writing to, before their files exist', () => {
    const folder = mkdtempSync(join(tmpdir(), 'mrvo-free-'));
    // No file is written, so only the callback can rule these out.
    const running = new Set([join(folder, 'a.pdf'), join(folder, 'a (1).pdf')]);
    expect(getFreePath(folder, 'a.pdf', (path) => running.has(path))).toBe(join(folder, 'a (2).pdf'));
  });

  // Encoded slashes are decoded before the last segment is taken; a malformed escape falls back to
  // 'image'.
  it.each([
    ['https://cdn.example.test/img/Radio%20thorax.png?size=2', 'Radio thorax.png'],
    ['https://cdn.example.test/a/..%2F..%2Fetc%2Fpasswd', 'passwd'],
    ['https://cdn.example.test/', 'image'],
    ['data:image/png;base64,AAAA', 'image'],
    ['blob:https://app.example.test/1234', 'image'],
    ['https://cdn.example.test/%E0%A4%A', 'image'],
    ['pas une adresse', 'image'],
  ])('%s offers the name %s', (url, name) => {
    expect(getUrlFilename(url)).toBe(name);
  });
});
