// A view's bounds are set in the window's device-independent pixels (views::View::SetBoundsRect),
// while its page measures in CSS pixels, which the page's zoom enlarges: one CSS pixel of a page
// zoomed by a factor f covers f device-independent pixels. The display's own scale is applied below
// both and plays no part here.
import type { WebContents } from 'electron';

/** The zoom factor of a page, 1 once it is gone. */
export function pageZoom(contents: WebContents | null | undefined): number {
  if (!contents || contents.isDestroyed()) return 1;
  const factor = contents.getZoomFactor();
  return Number.isFinite(factor) && factor > 0 ? factor : 1;
}

/** A length measured by the page, in the window's pixels. */
export function toWindowPixels(contents: WebContents | null | undefined, cssPixels: number): number {
  return cssPixels * pageZoom(contents);
}
