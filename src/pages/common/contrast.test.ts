import { describe, expect, it } from 'vitest';
import { environmentTags } from '../../shared/env/environments';
import { contrastRatio, readableTextOn } from './contrast';

describe('text on an environment tag', () => {
  it.each(Object.entries(environmentTags))('%s: its text reads at 4.5:1 at least', (_env, tag) => {
    expect(contrastRatio(tag!.color, readableTextOn(tag!.color))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps white on what it cannot read', () => {
    expect(readableTextOn('rgb(0, 0, 0)')).toBe('#ffffff');
  });
});
