// The strip's line icons (24 by 24 units, strokes only), and the progress ring drawn around one.
import { svgEl } from '../common/dom';

/**
 * `tag` tells the variants apart and is also the name of the SVG element that `drawShape` creates.
 */
type Shape =
  | { tag: 'path'; d: string }
  | { tag: 'rect'; x: number; y: number; width: number; height: number; rx: number }
  | { tag: 'circle'; cx: number; cy: number; r: number };

const path = (d: string): Shape => ({ tag: 'path', d });
const rect = (x: number, y: number, width: number, height: number, rx: number): Shape => ({ tag: 'rect', x, y, width, height, rx });
const circle = (cx: number, cy: number, r: number): Shape => ({ tag: 'circle', cx, cy, r });

/**
 * Coordinates lie in the 24-unit box that `buttonIcon` sets as its viewBox. A path ending in
 * `h.01` is an almost empty line, which shows as a dot when line caps are round. `update` starts
 * with the two paths of `reload` and adds a downward arrow.
 */
export const iconShapes: Readonly<Record<string, readonly Shape[]>> = {
  back: [path('M19 12H5'), path('M11 6l-6 6 6 6')],
  forward: [path('M5 12h14'), path('M13 6l6 6-6 6')],
  reload: [path('M20 12a8 8 0 1 1-2.34-5.66'), path('M20 4v5h-5')],
  download: [path('M12 3v11'), path('M7.5 9.5 12 14l4.5-4.5'), path('M4 15v4a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4')],
  update: [path('M20 12a8 8 0 1 1-2.34-5.66'), path('M20 4v5h-5'), path('M12 8v7'), path('M9 12.5l3 3 3-3')],
  home: [path('M3.5 11 12 4l8.5 7'), path('M5.5 9.5V20h13V9.5'), path('M10 20v-5h4v5')],
  server: [rect(3.5, 3.5, 17, 7, 2), rect(3.5, 13.5, 17, 7, 2), path('M7.5 7h.01'), path('M7.5 17h.01'), path('M11 7h5.5'), path('M11 17h5.5')],
  card: [rect(2.5, 5, 19, 14, 2.5), rect(5.5, 9, 5, 4.5, 1), path('M8 9v4.5'), path('M5.5 11.25h5'), path('M13.5 10h5'), path('M13.5 14h3')],
  'card-update': [path('M14 17H5a2.5 2.5 0 0 1-2.5-2.5v-7A2.5 2.5 0 0 1 5 5h11a2.5 2.5 0 0 1 2.5 2.5V10'), rect(5.5, 8.5, 5, 4, 1), path('M19 12.5V21'), path('M16 18l3 3 3-3')],
  info: [circle(12, 12, 9), path('M12 11v5.5'), path('M12 7.5h.01')],
  settings: [
    circle(12, 12, 3),
    circle(12, 12, 6.5),
    path('M12 2.5v3'),
    path('M12 18.5v3'),
    path('M2.5 12h3'),
    path('M18.5 12h3'),
    path('M5.3 5.3l2.1 2.1'),
    path('M16.6 16.6l2.1 2.1'),
    path('M5.3 18.7l2.1-2.1'),
    path('M16.6 7.4l2.1-2.1'),
  ],
  video: [rect(2.5, 6, 13, 12, 2.5), path('M15.5 10.5 21.5 7v10l-6-3.5z')],
  trash: [path('M4 7h16'), path('M9 7V4.5h6V7'), path('M6 7l1 13h10l1-13'), path('M10 11v5.5'), path('M14 11v5.5')],
};

function drawShape(shape: Shape): SVGElement {
  if (shape.tag === 'path') return svgEl('path', { d: shape.d });
  if (shape.tag === 'rect') return svgEl('rect', { x: shape.x, y: shape.y, width: shape.width, height: shape.height, rx: shape.rx });
  return svgEl('circle', { cx: shape.cx, cy: shape.cy, r: shape.r });
}

/** The shapes of a named icon; a name not in the table draws nothing. */
export function iconGroup(name: string): SVGGElement {
  // The own-property check matters for names such as `toString`: a plain lookup would return the
  // function inherited from Object, and `map` would then throw.
  const shapes = Object.hasOwn(iconShapes, name) ? (iconShapes[name] ?? []) : [];
  return svgEl('g', { class: 'icon-lines' }, shapes.map(drawShape));
}

/**
 * Around the centre at 12, a radius of 10 leaves 2 units to the edge of the box, which gives the
 * stroke room.
 */
const RING_RADIUS = 10;

/** The percentage of the circle the progress arc covers. */
export function progressPercent(progress: number): number {
  // NaN and both infinities count as 0, since clamping alone would let NaN through. Finite values
  // are held between 0 and 1: 1.7 gives 100 and -0.2 gives 0.
  const clamped = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return Math.round(clamped * 100);
}

/** The icon alone, or at half size inside a ring whose arc starts at the top and runs clockwise. */
export function buttonIcon(name: string, progress: number | null): SVGSVGElement {
  const attributes = { class: 'icon', viewBox: '0 0 24 24', width: 20, height: 20, 'aria-hidden': 'true', 'data-icon': name };
  // Null means no ring at all, whereas 0 still draws the track with an empty arc.
  if (progress === null) return svgEl('svg', attributes, [iconGroup(name)]);
  const percent = progressPercent(progress);
  const inner = iconGroup(name);
  // Halving turns the 24-unit icon into 12 units, and the shift of 6 places it from 6 to 18,
  // centred on 12 like the ring.
  inner.setAttribute('transform', 'translate(6 6) scale(0.5)');
  // A `pathLength` of 100 lets the dash be given in percent: 0.42 becomes `42 100`, a dash of 42
  // and a gap long enough to leave the rest bare. A circle's stroke starts at three o'clock, so
  // the turn of -90 degrees about the centre brings the start to the top.
  return svgEl('svg', { ...attributes, 'data-progress': percent }, [
    svgEl('circle', { class: 'ring-track', cx: 12, cy: 12, r: RING_RADIUS }),
    svgEl('circle', {
      class: 'ring-arc',
      cx: 12,
      cy: 12,
      r: RING_RADIUS,
      pathLength: 100,
      'stroke-dasharray': `${percent} 100`,
      transform: 'rotate(-90 12 12)',
    }),
    inner,
  ]);
}
