/*
 * Checks the bounds on logged values from both sides: a value that just fits must come back equal,
 * and one slightly past a bound must end in a mark that says what was cut. The expected marks are
 * written out in full, so a change to a limit or to the wording of a mark fails here.
 */
import { describe, expect, it } from 'vitest';
import { boundedLogValue } from './bounded-value';

/**
 * Wraps the end value in that many objects: nested(2) is { inner: { inner: 'fond' } }.
 */
const nested = (depth: number, end: unknown = 'fond'): unknown => (depth === 0 ? end : { inner: nested(depth - 1, end) });

const keys = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, i]));

describe('a logged value', () => {
  it('within the bounds comes back equal, other kinds of values untouched', () => {
    const date = new Date('2025-01-15T09:30:05Z');
    const value = { type: 'AM', billingId: '7'.repeat(2_000), list: Array(100).fill(1), deep: nested(7), date, none: null };
    const bounded = boundedLogValue(value) as typeof value;
    expect(bounded).toEqual(value);
    // The very same Date object must come back, not an equal copy.
    expect(bounded.date).toBe(date);
  });

  it.each([
    ['a text past 2,000 characters', 'é'.repeat(2_001), `${'é'.repeat(2_000)}…[2001 caractères]`],
    ['a key past 2,000 characters', { ['k'.repeat(2_500)]: 1 }, { [`${'k'.repeat(2_000)}…[2500 caractères]`]: 1 }],
    ['a list past 100 entries', Array(102).fill(0), [...Array(100).fill(0), '…[2 de plus]']],
    ['an object past 100 keys', keys(101), { ...keys(100), '…': '[1 de plus]' }],
    ['nesting past 8 levels', nested(9), nested(8, '…[trop imbriqué]')],
  ])('cuts %s', (_case, value, expected) => {
    expect(boundedLogValue(value)).toEqual(expected);
  });

  // The budget is shared: 32 texts of 1,000 characters use up the 32,000, so the last 8 keep no
  // characters and show only their mark.
  it('keeps 32,000 characters of texts in all, and ends a cycle', () => {
    const bounded = boundedLogValue(Array(40).fill('x'.repeat(1_000))) as string[];
    expect(bounded.slice(0, 32)).toEqual(Array(32).fill('x'.repeat(1_000)));
    expect(bounded.slice(32)).toEqual(Array(8).fill('…[1000 caractères]'));
    const cycle: Record<string, unknown> = { name: 'boucle' };
    cycle.self = cycle;
    expect(JSON.stringify(boundedLogValue(cycle))).toContain('…[trop imbriqué]');
  });
});
