// Nodes and other page values as plain data: what crosses a message channel or the world boundary
// is text, numbers, booleans, lists and records.
import type { NodeInfo } from '../../../../shared/records';

/** The text as an XPath 1.0 literal, which has no escapes: quotes of both kinds need a concat(). */
function xpathLiteral(text: string): string {
  if (!text.includes('"')) return `"${text}"`;
  if (!text.includes("'")) return `'${text}'`;
  return `concat(${text
    .split('"')
    .map((part) => `"${part}"`)
    .join(`, '"', `)})`;
}

/**
 * `id("…")` for an element the document finds by its id, else the parent's path and a positional
 * step; an id with white space is not one for id(), which reads it as several.
 */
export function getXPath(node: Node | null | undefined): string {
  if (!node || node.nodeType !== Node.ELEMENT_NODE) return '';
  const element = node as Element;
  const id = element.getAttribute('id');
  if (id && !/\s/.test(id) && element.ownerDocument.getElementById(id) === element) return `id(${xpathLiteral(id)})`;
  const name = element.localName.toLowerCase();
  let position = 1;
  for (let sibling = element.previousElementSibling; sibling; sibling = sibling.previousElementSibling) {
    if (sibling.localName.toLowerCase() === name) position++;
  }
  return `${getXPath(element.parentNode)}/${name}[${position}]`;
}

export function nodeInfo(node: Node): NodeInfo {
  const element = node.nodeType === Node.ELEMENT_NODE ? (node as Element) : null;
  const type = (node as { type?: unknown }).type;
  return {
    ...(typeof type === 'string' ? { type } : {}),
    id: element ? element.getAttribute('id') : null,
    className: element ? element.getAttribute('class') : null,
    name: element ? element.getAttribute('name') : null,
    nodeType: node.nodeType,
    nodeName: node.nodeName,
    xPath: getXPath(node),
  };
}

const MAX_DEPTH = 4;

/** Plain values as they are, nodes as `NodeInfo`, lists and plain records member by member, other objects as their text. */
export function plainValue(value: unknown, depth = 0): unknown {
  if (value === null || value === undefined) return value;
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return value;
    case 'bigint':
      return value.toString();
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value instanceof Node) return nodeInfo(value);
  if (depth >= MAX_DEPTH) return String(value);
  if (Array.isArray(value)) return value.map((item) => plainValue(item, depth + 1));
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === Object.prototype || prototype === null) {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([key, item]) => [key, plainValue(item, depth + 1)]));
  }
  return String(value);
}
