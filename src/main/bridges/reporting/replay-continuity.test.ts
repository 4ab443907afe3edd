/*
 * Checks `sessionToStore`, which picks the replay session record a page starts with. Text that is
 * missing, unparsable, not an object or without an id gives a new record.
 */
import { describe, expect, it } from 'vitest';
import { sessionToStore } from './replay-continuity';

const ID = '0123456789abcdef0123456789abcdef';
const NOW = 1_700_000_100_000;
const fresh = { id: ID, started: NOW, lastActivity: NOW, segmentId: 0, sampled: 'buffer', dirty: false };

describe('the replay session a page starts with', () => {
  it.each([
    ['nothing kept', null],
    ['an unreadable text', '{not json'],
    ['a record without id', JSON.stringify({ segmentId: 4 })],
    ['a list', '[1]'],
  ])('is a new buffered record when the main process holds %s', (_case, kept) => {
    expect(sessionToStore(ID, kept, NOW)).toEqual(fresh);
  });

  // Only two members change: the id becomes `ID` and `lastActivity` goes from 6 to `NOW`, while
  // `started` stays 5.
  it('is the kept record under this replay id, active now, with every other member kept', () => {
    const kept = { id: 'drawn-by-the-client', started: 5, lastActivity: 6, segmentId: 3, sampled: 'buffer', dirty: true, previousSessionId: 'p' };
    expect(sessionToStore(ID, JSON.stringify(kept), NOW)).toEqual({ ...kept, id: ID, lastActivity: NOW });
  });
});
