// The settings page's icons: small line drawings, built as elements (no markup is ever parsed).
import { el, svgEl } from '../common/dom';
import { lineIcon } from '../common/icons';

/**
 * Each shape is a tag with its attributes, in the order `svgEl` takes them, so `icon` can pass a
 * pair straight on.
 */
type Shape = [tag: 'path' | 'rect' | 'circle', attributes: Record<string, string | number>];

/**
 * The keys are the names used by `data-icon` placeholders and by `labelButton`. Renaming one here
 * without its users leaves them with an empty drawing, not an error.
 */
const shapes: Record<string, Shape[]> = {
  download: [
    ['path', { d: 'M12 4v10' }],
    ['path', { d: 'M7.5 9.5 12 14l4.5-4.5' }],
    ['path', { d: 'M4 15v3a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-3' }],
  ],
  display: [
    ['rect', { x: 3, y: 4, width: 18, height: 12, rx: 2 }],
    ['path', { d: 'M8 20h8M12 16v4' }],
  ],
  card: [
    ['rect', { x: 3, y: 5, width: 18, height: 14, rx: 2 }],
    ['rect', { x: 6, y: 9, width: 5, height: 4, rx: 1 }],
    ['path', { d: 'M14 10h4M14 14h3' }],
  ],
  info: [
    ['circle', { cx: 12, cy: 12, r: 9 }],
    ['path', { d: 'M12 11v5M12 8h.01' }],
  ],
  folder: [['path', { d: 'M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z' }]],
  home: [['path', { d: 'M4 11 12 4l8 7v8a1 1 0 0 1-1 1h-4v-6H9v6H5a1 1 0 0 1-1-1z' }]],
  ask: [
    ['rect', { x: 3, y: 4, width: 18, height: 14, rx: 2 }],
    ['path', { d: 'M10 9.5a2 2 0 1 1 2.8 1.8c-.5.3-.8.7-.8 1.2v.5M12 15h.01' }],
  ],
  panel: [
    ['rect', { x: 3, y: 4, width: 18, height: 16, rx: 2 }],
    ['path', { d: 'M9 4v16M12 9h6M12 13h6' }],
  ],
  chip: [
    ['rect', { x: 6, y: 6, width: 12, height: 12, rx: 2 }],
    ['rect', { x: 9.5, y: 9.5, width: 5, height: 5 }],
    ['path', { d: 'M9 3v3M15 3v3M9 18v3M15 18v3M3 9h3M3 15h3M18 9h3M18 15h3' }],
  ],
  key: [
    ['circle', { cx: 8, cy: 14, r: 4 }],
    ['path', { d: 'm11 11 8-8M16 6l2 2M14 8l2 2' }],
  ],
  app: [
    ['rect', { x: 4, y: 4, width: 16, height: 16, rx: 4 }],
    ['path', { d: 'M9 12h6M12 9v6' }],
  ],
  history: [
    ['path', { d: 'M4 12a8 8 0 1 0 2.3-5.7' }],
    ['path', { d: 'M4 4v4h4' }],
    ['path', { d: 'M12 8v4l3 2' }],
  ],
  restore: [
    ['path', { d: 'M5 12a7 7 0 1 0 2-4.9' }],
    ['path', { d: 'M5 4v4h4' }],
  ],
};

export type IconName = keyof typeof shapes;

/**
 * An unknown name gives an icon without shapes rather than throwing. The name is kept in
 * `data-name`, which lets the tests tell which icon a button carries.
 */
export function icon(name: string, size = 20): SVGSVGElement {
  const parts = (shapes[name] ?? []).map(([tag, attributes]) => svgEl(tag, attributes));
  return lineIcon({ class: 'icon', 'data-name': name }, parts, size);
}

/** Every `data-icon` placeholder of the page gets its drawing. */
export function drawIcons(root: ParentNode): void {
  // Covers the descendants of `root`, not `root` itself, and only placeholders present at the time
  // of the call; elements added later need their own.
  for (const place of root.querySelectorAll<HTMLElement>('[data-icon]')) {
    const name = place.dataset.icon ?? '';
    // Replacing the content means a second call does not add a second drawing. Places with the
    // class `panel-icon` get 28 instead of 20.
    place.replaceChildren(icon(name, place.classList.contains('panel-icon') ? 28 : 20));
  }
}

/** A button's fixed content: its icon, then its label. */
export function labelButton(button: HTMLElement, name: string, label: string): void {
  // Replaces everything in the button, so it can be called again whenever the label changes, as
  // the component rows do. The label is set as text, so any characters in it show as they are.
  button.replaceChildren(icon(name, 18), el('span', { className: 'button-label', text: label }));
}
