// Line icons of the downloads pages on a 24 x 24 grid, drawn in the current text colour.
import { svgEl } from '../common/dom';
import { lineIcon } from '../common/icons';

/**
 * Each name is a key of DRAWINGS and ends up in the icon's CSS class, as in mrvo-icon-pdf.
 */
export type DownloadsIcon = 'file' | 'pdf' | 'image' | 'sheet' | 'archive' | 'close' | 'folder' | 'retry' | 'preview' | 'search' | 'history';

/**
 * Outline of a sheet whose top right corner is cut from (14,3) to (18,7); FOLD draws the turned
 * corner between the same two points.
 */
const PAGE = 'M6 3h8l4 4v14H6z';
const FOLD = 'M14 3v4h4';

/**
 * The Record type makes a name without a drawing a compile error. Each string becomes one path,
 * later ones painted over earlier ones.
 */
const DRAWINGS: Record<DownloadsIcon, readonly string[]> = {
  file: [PAGE, FOLD],
  pdf: [PAGE, FOLD, 'M9 12h6', 'M9 16h6'],
  image: ['M4 5h16v14H4z', 'M4 16l5-5 4 4 2-2 5 5', 'M15.5 9.5h.01'],
  sheet: ['M4 4h16v16H4z', 'M4 10h16', 'M4 15h16', 'M10 4v16'],
  archive: [PAGE, FOLD, 'M11 4v2', 'M11 8v2', 'M11 12v2', 'M10 16h2v3h-2z'],
  close: ['M6 6l12 12', 'M18 6L6 18'],
  folder: ['M3 6h6l2 2h10v11H3z'],
  retry: ['M20 12a8 8 0 1 1-2.34-5.66', 'M20 4v4h-4'],
  preview: ['M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z', 'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z'],
  search: ['M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13z', 'M15.5 15.5L20 20'],
  history: ['M4 12a8 8 0 1 0 2.34-5.66', 'M4 4v4h4', 'M12 8v4l3 2'],
};

/**
 * Builds new path elements at each call, since a node can sit in just one place in the page.
 */
export function downloadsIcon(name: DownloadsIcon, size = 20): SVGSVGElement {
  return lineIcon(
    { class: `mrvo-icon mrvo-icon-${name}`, focusable: 'false' },
    DRAWINGS[name].map((d) => svgEl('path', { d })),
    size,
  );
}
