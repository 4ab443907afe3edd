// The overlays' vector icons, drawn in a 24 by 24 box with the current text colour. Built element by
// element: the portal page's markup rules and policies never see any markup text of ours.

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * One SVG element to create: its tag and its attributes, all as strings.
 */
type Shape = readonly [tag: 'path' | 'rect' | 'circle', attributes: Readonly<Record<string, string>>];

/**
 * `satisfies` checks each drawing while keeping the exact keys, from which IconName is derived. A
 * new entry here is thus a new valid name with no other change.
 */
const drawings = {
  alert: [
    ['path', { d: 'M10.3 3.9 1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z' }],
    ['path', { d: 'M12 9v4.5' }],
    ['path', { d: 'M12 17h.01' }],
  ],
  card: [
    ['rect', { x: '2', y: '5', width: '20', height: '14', rx: '2' }],
    ['rect', { x: '5', y: '9', width: '5', height: '4', rx: '1' }],
    ['path', { d: 'M13 10h5M13 14h5M5 16h5' }],
  ],
  close: [['path', { d: 'M6 6l12 12M18 6 6 18' }]],
  copy: [
    ['rect', { x: '9', y: '9', width: '12', height: '12', rx: '2' }],
    ['path', { d: 'M5 15H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1v1' }],
  ],
  download: [['path', { d: 'M12 3v12M7 10l5 5 5-5M4 20h16' }]],
  information: [
    ['circle', { cx: '12', cy: '12', r: '9' }],
    ['path', { d: 'M12 11v6' }],
    ['path', { d: 'M12 7.5h.01' }],
  ],
  open: [
    ['path', { d: 'M3 7.5A1.5 1.5 0 0 1 4.5 6H9l2 2h8.5A1.5 1.5 0 0 1 21 9.5v8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z' }],
    ['path', { d: 'M12 11v5M9.5 13.5 12 11l2.5 2.5' }],
  ],
  refresh: [
    ['path', { d: 'M20 12a8 8 0 1 1-2.34-5.66' }],
    ['path', { d: 'M20 4v5h-5' }],
  ],
} satisfies Record<string, readonly Shape[]>;

export type IconName = keyof typeof drawings;

/**
 * The cast is needed because Object.keys is typed as plain strings.
 */
export const iconNames = Object.keys(drawings) as IconName[];

/**
 * Looks at own keys only, so an inherited name such as "toString" is not taken for an icon.
 */
function isIconName(name: string): name is IconName {
  return Object.hasOwn(drawings, name);
}

/** The drawing of a named icon; null for a name outside the table. */
export function iconDrawing(name: string): SVGSVGElement | null {
  if (!isIconName(name)) return null;
  // The namespace is required: createElement would give an unknown HTML element that draws
  // nothing.
  const svg = document.createElementNS(SVG_NS, 'svg');
  // Shared by all icons. The stroke follows the text colour of the place where the icon is put,
  // and the icon is hidden from screen readers and kept out of the focus order.
  for (const [attribute, value] of Object.entries({
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '2',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
    focusable: 'false',
  })) {
    svg.setAttribute(attribute, value);
  }
  // Shapes are added in table order, so a later one paints over an earlier one.
  for (const [tag, attributes] of drawings[name]) {
    const shape = document.createElementNS(SVG_NS, tag);
    for (const [attribute, value] of Object.entries(attributes)) shape.setAttribute(attribute, value);
    svg.append(shape);
  }
  // A new element at each call, not yet in the document; the caller inserts it, and the same icon
  // can appear in several places.
  return svg;
}
