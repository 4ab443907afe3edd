import { describe, expect, it } from 'vitest';
import { jsonPathToValue } from './json-path';

const option = { code: { ccam: 'AAA', vide: null }, lignes: [{ id: 1 }, { id: 2 }] };

describe('jsonPathToValue', () => {
  it.each([
    ['a dotted path', 'code.ccam', 'AAA'],
    ['a leading dot', '.code.ccam', 'AAA'],
    ['indexes in brackets', 'lignes[1].id', 2],
    ['a member that is null', 'code.vide.autre', null],
    ['a segment that names no member: its own text', 'code.cim', 'cim'],
    ['an inherited member', 'code.toString', Object.prototype.toString],
    ['no path', undefined, undefined],
  ])('%s', (_name, path, expected) => {
    expect(jsonPathToValue(option, path)).toBe(expected);
  });

  it('answers nothing for a value that is not a record or a list', () => {
    expect(jsonPathToValue('texte', 'length')).toBeUndefined();
    expect(jsonPathToValue(0, 'a')).toBeUndefined();
  });

  it('throws when the walk meets a value that is neither record nor list', () => {
    expect(() => jsonPathToValue(option, 'code.ccam.x')).toThrow(TypeError);
  });
});
