/*
 * Covers the two optional macOS modules, the spell checker and the layered tray icon, at two
 * levels. The load functions run on folders under the working directory, one set present and one
 * absent. The wrap functions receive hand-made modules, which shows what they change on the way in
 * and on the way out.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadLayeredTrayIcon, wrapLayeredTrayIcon, LAYERED_TRAY_FOLDER } from '../tray/layered-tray-icon';
import { loadSpellChecker, SPELL_CHECKER_FOLDER, wrapSpellChecker } from './spell-checker';

afterEach(() => vi.restoreAllMocks());

/**
 * The folder constants are lists of path segments, so the tests have to be started from the
 * application's root.
 */
const ours = (parts: string[]) => join(process.cwd(), ...parts);

describe('macOS native modules', () => {
  it('load from the application folder as our do-nothing layers, without a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(loadSpellChecker(ours(SPELL_CHECKER_FOLDER)).getSuggestions('ordonance')).toEqual([]);
    const layers = loadLayeredTrayIcon(ours(LAYERED_TRAY_FOLDER));
    expect(() => layers.setLayers([{ path: 'ping.png', template: false }])).not.toThrow();
    expect(() => layers.clearLayers()).not.toThrow();
    // An absent module also answers empty, so the missing warning is what shows that these were
    // really loaded.
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['[spell-checker]', (folder: string) => expect(loadSpellChecker(folder).getSuggestions('x')).toEqual([])],
    ['[layered-tray]', (folder: string) => expect(() => loadLayeredTrayIcon(folder).setLayers([])).not.toThrow()],
  ])('warn %s on the console when missing and answer empty', (tag, useAndCheck) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    useAndCheck(join(process.cwd(), 'libs', 'native', 'absent'));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toBe(`${tag} native addon unavailable:`);
    expect(warn.mock.calls[0]?.[1]).toMatch(/Cannot find module/);
  });

  it('hand the layer module absolute paths and strict flags', () => {
    const seen: unknown[] = [];
    const layers = wrapLayeredTrayIcon({ setLayers: (list) => seen.push(list), clearLayers: () => undefined });
    // The relative path is resolved against the working directory, and the truthy 1 comes out as
    // false instead of being coerced to true.
    layers.setLayers([{ path: 'icons/ping.png', template: 1 as unknown as boolean }]);
    expect(seen).toEqual([[{ path: join(process.cwd(), 'icons/ping.png'), template: false }]]);
  });

  it('keep only texts of the spell checker answer, and an empty list when it throws', () => {
    // The number and the null are dropped; the remaining text is kept.
    expect(wrapSpellChecker({ getSuggestions: () => ['ordonnance', 3, null] }).getSuggestions('ordonance')).toEqual(['ordonnance']);
    expect(
      wrapSpellChecker({
        getSuggestions: () => {
          throw new Error('dictionnaire indisponible');
        },
      }).getSuggestions('x'),
    ).toEqual([]);
  });
});
