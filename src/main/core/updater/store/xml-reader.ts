// Store answers are read by local names: namespace prefixes dropped, attributes kept (as "@_Name"),
// every text left as text.
import type { X2jOptions, XMLParser } from 'fast-xml-parser';
import { lazyModule } from '../../../../node/lazy-require';

const xmlParser = lazyModule<typeof import('fast-xml-parser')>('fast-xml-parser');
const options: X2jOptions = {
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
};
let parser: XMLParser | undefined;

export type XmlNode = Record<string, unknown>;

export function readXml(text: string): XmlNode {
  parser ??= new (xmlParser().XMLParser)(options);
  return parser.parse(text) as XmlNode;
}

const isNode = (value: unknown): value is XmlNode => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The element at the end of the path; a missing step fails with the path in the message. */
export function childAt(root: XmlNode, ...path: string[]): XmlNode {
  let node: unknown = root;
  for (const [depth, name] of path.entries()) {
    const next: unknown = isNode(node) ? node[name] : undefined;
    if (!isNode(next) && !Array.isArray(next)) throw new Error(`Élément manquant dans la réponse : ${path.slice(0, depth + 1).join('/')}`);
    node = next;
  }
  return node as XmlNode;
}

/** One element or several, as a list. */
export function listOf(value: unknown): XmlNode[] {
  if (value === undefined || value === null) return [];
  return (Array.isArray(value) ? value : [value]).filter(isNode);
}

/** An element's text, whether or not it also has attributes. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (isNode(value) && typeof value['#text'] === 'string') return value['#text'];
  return undefined;
}
