// Where the bubble's view sits under its button: its panel (inside 12 px side paddings) ends on the
// button's right edge, the view never leaves the window on either side nor below it, and a zoomed
// page gets a view as much larger as its zoom, so it lays out as at 100 %.
import type { Rectangle } from 'electron';

export const BUBBLE_WIDTH = 384;
export const BUBBLE_SIDE_PADDING = 12;

/** The window's content size, and the bubble page's zoom factor. */
export interface BubbleRoom {
  contentWidth: number;
  contentHeight: number;
  zoom: number;
}

/** `askedHeight` is the page's own height in its CSS pixels. */
export function bubbleBounds(anchor: Rectangle, askedHeight: number, room: BubbleRoom): Rectangle {
  const { contentWidth, contentHeight, zoom } = room;
  const width = Math.round(Math.min(BUBBLE_WIDTH * zoom, Math.max(contentWidth, 0)));
  const right = anchor.x + anchor.width + BUBBLE_SIDE_PADDING * zoom;
  const y = Math.round(anchor.y + anchor.height);
  return {
    x: Math.round(Math.max(0, Math.min(right - width, contentWidth - width))),
    y,
    width,
    // The page scrolls its list when the window is shorter than the panel.
    height: Math.max(1, Math.min(Math.ceil(askedHeight * zoom), contentHeight - y)),
  };
}
