import { screen } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../../test/shell';
import { hasBounds, validateState } from './window-state';

const full = { x: 0, y: 0, width: 1920, height: 1080 };
const left = { x: -1920, y: 0, width: 1920, height: 1080 };
/**
 * `displayBounds` and `displayScaleFactor` come back as stored even when the rectangle was
 * rescaled, so the expected states repeat them unchanged.
 */
const saved = (over: Record<string, unknown>) => ({ x: 100, y: 50, width: 1200, height: 800, isMaximized: false, displayBounds: full, displayScaleFactor: 1, ...over });

beforeEach(() => {
  shell.reset();
  // Electron's `screen` may be used only once the app is ready.
  shell.ready();
});

describe('validateState', () => {
  // In the matching row, the 1920-wide rectangle at x 1500 covers 420 of the first display and
  // 1500 of the second, so the second wins and the window, ending at 2100, is cut to 180 from x
  // 1920. Matched by its own width of 600 it would have stayed on the first. For the removed
  // display, the overlap has no width, hence null. Halving 101 and 1201 gives 50.5 and 600.5,
  // truncated to 50 and 600.
  it.each([
    ['nothing stored', [{ id: 1, bounds: full }], {}, null],
    ['a stored text', [{ id: 1, bounds: full }], 'x', null],
    ['no bounds and not maximised', [{ id: 1, bounds: full }], { isMaximized: false, width: 300 }, null],
    ['maximised without bounds is used as stored', [{ id: 1, bounds: full }], { isMaximized: true }, { isMaximized: true }],
    [
      'bounds without a display are used as stored',
      [{ id: 1, bounds: full }],
      { x: 5000, y: 5000, width: 10, height: 10, isMaximized: false },
      { x: 5000, y: 5000, width: 10, height: 10, isMaximized: false },
    ],
    ['the same display keeps the state', [{ id: 1, bounds: full }], saved({}), saved({})],
    [
      'a window wider than its display is cut to it',
      [{ id: 1, bounds: full }],
      saved({ x: 1000, width: 1500 }),
      saved({ x: 1000, width: 920 }),
    ],
    [
      'a negative x on a display to the left is kept',
      [{ id: 1, bounds: full }, { id: 2, bounds: left }],
      saved({ x: -1800, y: 10, displayBounds: left }),
      saved({ x: -1800, y: 10, displayBounds: left }),
    ],
    [
      'the display is matched with the size of the display it was on, not the window',
      [{ id: 1, bounds: full }, { id: 2, bounds: { x: 1920, y: 0, width: 1920, height: 1080 } }],
      saved({ x: 1500, width: 600 }),
      saved({ x: 1920, width: 180 }),
    ],
    ['the display on the left was removed', [{ id: 1, bounds: full }], saved({ x: -1800, y: 10, displayBounds: left }), null],
    [
      'saved at scale 2, restored at scale 1: doubled, and kept when it fits',
      [{ id: 1, bounds: { x: 0, y: 0, width: 3840, height: 2160 }, scaleFactor: 1 }],
      saved({ x: 100, y: 50, width: 800, height: 600, displayBounds: { x: 0, y: 0, width: 1920, height: 1080 }, displayScaleFactor: 2 }),
      saved({ x: 200, y: 100, width: 1600, height: 1200, displayBounds: { x: 0, y: 0, width: 1920, height: 1080 }, displayScaleFactor: 2 }),
    ],
    [
      'doubled beyond every display: dropped',
      [{ id: 1, bounds: full, scaleFactor: 1 }],
      saved({ width: 1200, height: 800, displayScaleFactor: 2 }),
      null,
    ],
    [
      'saved at scale 1, restored at scale 2: halved and truncated',
      [{ id: 1, bounds: full, scaleFactor: 2 }],
      saved({ x: 101, y: 51, width: 1201, height: 801 }),
      saved({ x: 50, y: 25, width: 600, height: 400 }),
    ],
  ])('%s', (_case, displays, stored, expected) => {
    shell.setDisplays(displays);
    expect(validateState(stored, screen)).toEqual(expected);
  });

  it('ignores fields of the wrong type', () => {
    // The text `x` and the text `isMaximized` are dropped on reading, which leaves incomplete
    // bounds and no maximised flag.
    expect(validateState({ x: '1', y: 2, width: 3, height: 4, isMaximized: 'yes' }, screen)).toBeNull();
  });
});

describe('hasBounds', () => {
  // Negative positions count as bounds, since a display may lie left of or above the main one; a
  // zero size, a fraction or a missing field does not.
  it.each([
    [{ x: -5, y: -5, width: 1, height: 1 }, true],
    [{ x: 0, y: 0, width: 0, height: 10 }, false],
    [{ x: 0.5, y: 0, width: 10, height: 10 }, false],
    [{ y: 0, width: 10, height: 10 }, false],
    [null, false],
  ])('%j → %s', (state, expected) => {
    expect(hasBounds(state)).toBe(expected);
  });
});
