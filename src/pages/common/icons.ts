// Icons are fixed vector drawings made with the element helper: no markup text is ever parsed.
import { svgEl } from './dom';

/** The application's logo: a rounded tile with the "M" of Mirevo. */
export function logoIcon(size = 80): SVGSVGElement {
  return svgEl('svg', { class: 'mrvo-logo', width: size, height: size, viewBox: '0 0 80 80', role: 'img', 'aria-label': 'Mirevo Pro' }, [
    svgEl('rect', { x: 4, y: 4, width: 72, height: 72, rx: 18, class: 'mrvo-logo-tile' }),
    svgEl('path', {
      class: 'mrvo-logo-mark',
      d: 'M22 56V26l18 20 18-20v30',
      fill: 'none',
      'stroke-width': 7,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
  ]);
}
