import { describe, expect, it } from 'vitest';
import { formatString } from './format-string';

describe('formatString', () => {
  it.each([
    ['fills what it is given and leaves the rest as written', '<a>{0}</a><b>{1}</b>', ['x'], '<a>x</a><b>{1}</b>'],
    ['repeats a placeholder used twice', '{0}-{0}', ['7'], '7-7'],
    ['takes an index past 9', '{10}', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'ten'], 'ten'],
    ['fills null and 0 as text, not as missing', '{0}/{1}', [null, 0], 'null/0'],
    ['never fills a value a second time', '{0}{1}', ['{1}', 'y'], '{1}y'],
    ['escapes values for the XML it fills', '<c a="{0}">{1}</c>', ['"x"', '</c><evil/>&'], '<c a="&quot;x&quot;">&lt;/c&gt;&lt;evil/&gt;&amp;</c>'],
    ['leaves non-numeric braces alone', '{a} {} {0}', ['z'], '{a} {} z'],
  ])('%s', (_label, template, args, expected) => {
    expect(formatString(template, ...args)).toBe(expected);
  });

  it.each([[''], [null], [undefined]])('gives back an empty template unchanged (%j)', (template) => {
    expect(formatString(template, 'x')).toBe(template);
  });
});
