// The bar's three line icons, drawn with the element helper.
import { svgEl } from '../common/dom';

const PATHS = {
  previous: ['M6 15l6-6 6 6'],
  next: ['M6 9l6 6 6-6'],
  close: ['M6 6l12 12', 'M18 6 6 18'],
} as const;

export function findIcon(name: keyof typeof PATHS): SVGSVGElement {
  return svgEl(
    'svg',
    { class: 'find-icon', viewBox: '0 0 24 24', width: 18, height: 18, 'aria-hidden': 'true' },
    PATHS[name].map((d) => svgEl('path', { d })),
  );
}
