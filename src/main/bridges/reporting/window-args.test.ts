import { describe, expect, it } from 'vitest';
import { getWindowName, getWindowTag, readWindowArguments } from './window-args';

describe('window name and tag', () => {
  it.each([
    ['portal', ['--x', '--mrvo-window-name=ameli', '--mrvo-window-tag=s-42'], 'ameli', 's-42', { name: 'ameli', tag: 's-42' }],
    ['no arguments', [], 'main', undefined, {}],
    ['empty values', ['--mrvo-window-name=', '--mrvo-window-tag='], '', undefined, {}],
    ['a tag only', ['--mrvo-window-tag=t'], 'main', 't', { tag: 't' }],
  ])('%s', (_case, argv, name, tag, both) => {
    expect(getWindowName(argv)).toBe(name);
    expect(getWindowTag(argv)).toBe(tag);
    expect(readWindowArguments(argv)).toEqual(both);
  });
});
