// Where the bubble's view sits under its button: its panel (inside 12 px side paddings) ends on the
// button's right edge, and the view never leaves the window on either side.
import type { Rectangle } from 'electron';

export const BUBBLE_WIDTH = 384;
export const BUBBLE_SIDE_PADDING = 12;

export function bubbleBounds(anchor: Rectangle, contentWidth: number, askedHeight: number): Rectangle {
  const right = anchor.x + anchor.width + BUBBLE_SIDE_PADDING;
  return {
    x: Math.round(Math.max(0, Math.min(right - BUBBLE_WIDTH, contentWidth - BUBBLE_WIDTH))),
    y: Math.round(anchor.y + anchor.height),
    width: BUBBLE_WIDTH,
    height: Math.max(1, askedHeight),
  };
}
