// Rectangles of intersection reports as plain records.
import type { RectRecord } from '../../../../../shared/records';

export function rectRecord(rect: DOMRectReadOnly | null): RectRecord | null {
  if (!rect) return null;
  const { height, width, top, bottom, left, right, x, y } = rect;
  return { height, width, top, bottom, left, right, x, y };
}
