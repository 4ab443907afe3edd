import { describe, expect, it } from 'vitest';
import { jsonText } from './json-text';

const shared = { a: 1 };
const cycle: Record<string, unknown> = { shared, again: shared, list: [shared] };
cycle.self = cycle;
(cycle.list as unknown[]).push(cycle);

describe('JSON text of any value a channel carries', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a big integer', { n: 10n, list: [-1n] }, '{"n":"10","list":["-1"]}'],
    ['a cycle, with a value met twice but not inside itself', cycle, '{"shared":{"a":1},"again":{"a":1},"list":[{"a":1},"[Circular]"],"self":"[Circular]"}'],
    ['a throwing getter', { get x() { throw new Error('no'); } }, '"[Error]"'],
    ['nothing JSON writes', () => 1, undefined],
  ])('writes %s without throwing', (_case, value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});
