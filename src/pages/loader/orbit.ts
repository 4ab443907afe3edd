// The loader's logo area: the logo in the middle of two arcs that turn around it.
import { svgEl } from '../common/dom';
import { logoIcon } from '../common/icons';

const AREA = 232;
const RADIUS = 75;

function arc(offset: number): SVGCircleElement {
  // On a path length of 100, each arc covers 23 parts and the second starts half a turn later.
  return svgEl('circle', {
    cx: AREA / 2,
    cy: AREA / 2,
    r: RADIUS,
    pathLength: 100,
    'stroke-dasharray': '23 77',
    'stroke-dashoffset': offset,
  });
}

export function buildOrbitArea(area: HTMLElement): void {
  const orbit = svgEl('svg', { class: 'loader-orbit', width: AREA, height: AREA, viewBox: `0 0 ${AREA} ${AREA}`, 'aria-hidden': 'true' }, [
    arc(0),
    arc(-50),
  ]);
  area.append(orbit, logoIcon(80));
}

export function setOrbitVisible(area: HTMLElement, visible: boolean): void {
  area.setAttribute('data-orbit-visible', visible ? 'true' : 'false');
}
