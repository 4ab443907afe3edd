// A window's place, size and display, as kept in its store, and whether it still fits the displays.
import type { Display, Rectangle } from 'electron';
import type { WindowState } from '../../../shared/records';

export type { WindowState };

/** A stored state after a type check: the store is a file that anything may have written. */
export type StoredWindowState = Partial<WindowState>;

export interface DisplaySource {
  getAllDisplays(): Display[];
  getDisplayMatching(rect: Rectangle): Display;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readDisplayBounds(value: unknown): Rectangle | null {
  if (!isRecord(value)) return null;
  const part = (key: string) => (isNumber(value[key]) ? value[key] : 0);
  return { x: part('x'), y: part('y'), width: part('width'), height: part('height') };
}

export function readStoredState(value: unknown): StoredWindowState | null {
  if (!isRecord(value)) return null;
  const state: StoredWindowState = {};
  for (const key of ['x', 'y', 'width', 'height'] as const) if (isNumber(value[key])) state[key] = value[key];
  if (typeof value.isMaximized === 'boolean') state.isMaximized = value.isMaximized;
  const displayBounds = readDisplayBounds(value.displayBounds);
  if (displayBounds) state.displayBounds = displayBounds;
  if (isNumber(value.displayScaleFactor) && value.displayScaleFactor > 0) state.displayScaleFactor = value.displayScaleFactor;
  return state;
}

export function hasBounds(state: StoredWindowState | null | undefined): boolean {
  if (!state) return false;
  const { x, y, width, height } = state;
  return Number.isInteger(x) && Number.isInteger(y) && Number.isInteger(width) && Number.isInteger(height) && (width ?? 0) > 0 && (height ?? 0) > 0;
}

function intersect(a: Rectangle, b: Rectangle): Rectangle {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(0, Math.min(a.x + a.width, b.x + b.width) - x),
    height: Math.max(0, Math.min(a.y + a.height, b.y + b.height) - y),
  };
}

function isWithin(rect: Rectangle, bounds: Rectangle): boolean {
  return rect.x >= bounds.x && rect.y >= bounds.y && rect.x + rect.width <= bounds.x + bounds.width && rect.y + rect.height <= bounds.y + bounds.height;
}

/**
 * The stored state that may be restored on the current displays, rescaled to the display it was on;
 * null when nothing should be restored.
 */
export function validateState(stored: unknown, displays: DisplaySource): StoredWindowState | null {
  const state = readStoredState(stored);
  if (!state) return null;
  const bounded = hasBounds(state);
  if (!bounded && state.isMaximized !== true) return null;
  if (!bounded || !state.displayBounds) return state;

  const x = state.x ?? 0;
  const y = state.y ?? 0;
  const display = displays.getDisplayMatching({ x, y, width: state.displayBounds.width, height: state.displayBounds.height });
  const factor = state.displayScaleFactor ? state.displayScaleFactor / display.scaleFactor : 1;
  const overlap = intersect({ x, y, width: state.width ?? 0, height: state.height ?? 0 }, display.bounds);
  const scaled: Rectangle = {
    x: Math.trunc(overlap.x * factor),
    y: Math.trunc(overlap.y * factor),
    width: Math.trunc(overlap.width * factor),
    height: Math.trunc(overlap.height * factor),
  };
  // A window left with no area (its display is gone) is not worth restoring.
  if (scaled.width <= 0 || scaled.height <= 0) return null;
  if (!displays.getAllDisplays().some((candidate) => isWithin(scaled, candidate.bounds))) return null;
  return { ...state, ...scaled };
}
