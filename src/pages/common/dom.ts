// The only way pages make elements: text goes in through textContent, never through markup, so a
// name or message from outside can never become page code.

type Attributes = Record<string, string | number | boolean | null | undefined>;

export interface ElementOptions {
  className?: string;
  text?: string;
  attributes?: Attributes;
  children?: readonly Node[];
}

function setAttributes(element: Element, attributes: Attributes = {}): void {
  for (const [name, value] of Object.entries(attributes)) {
    // Event handlers and inline styles belong in the page's script and style sheet.
    if (/^on/i.test(name) || name.toLowerCase() === 'style') throw new Error(`Attribut refusé : ${name}`);
    if (value === null || value === undefined || value === false) continue;
    element.setAttribute(name, value === true ? '' : String(value));
  }
}

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, options: ElementOptions = {}): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (options.className) element.className = options.className;
  setAttributes(element, options.attributes);
  if (options.text !== undefined) element.textContent = options.text;
  if (options.children) element.append(...options.children);
  return element;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

export function svgEl<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  children: readonly Node[] = [],
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG_NS, tag);
  setAttributes(element, attributes);
  element.append(...children);
  return element;
}

export function setText(node: Node, text: string): void {
  node.textContent = text;
}

/** An element the page's markup must hold; its absence is a build fault, said plainly. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`Élément introuvable : #${id}`);
  return element as T;
}

export function show(element: HTMLElement | SVGElement, visible: boolean): void {
  if (visible) element.removeAttribute('hidden');
  else element.setAttribute('hidden', '');
}

/**
 * Makes `ordered` the parent's children, dropping the others and moving only what is out of place:
 * an element that stays is never taken out, so it keeps its hover and a press that began on it.
 */
export function placeChildren(parent: Element, ordered: readonly Element[]): void {
  const kept = new Set(ordered);
  for (const child of [...parent.children]) if (!kept.has(child)) child.remove();
  ordered.forEach((child, index) => {
    if (parent.children[index] !== child) parent.insertBefore(child, parent.children[index] ?? null);
  });
}
