// Icons are fixed vector drawings made with the element helper: no markup text is ever parsed.
import { svgEl } from './dom';

type IconAttributes = Parameters<typeof svgEl>[1];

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

/** A line icon on a 24 × 24 grid, drawn in the current text colour and hidden from assistive technology. */
export function lineIcon(attributes: IconAttributes, parts: readonly SVGElement[], size = 20): SVGSVGElement {
  return svgEl(
    'svg',
    {
      ...attributes,
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': 1.8,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
    },
    parts,
  );
}
