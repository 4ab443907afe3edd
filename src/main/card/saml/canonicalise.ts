// Exclusive XML canonicalisation (without comments) of an element tree, through a real parse,
// so that what is digested and signed is exactly what a verifier recomputes.
import { DOMParser } from '@xmldom/xmldom';
import { ExclusiveCanonicalization } from 'xml-crypto';
import { create } from 'xmlbuilder2';

export type XmlTree = Record<string, unknown>;

/** The canonical form of the element `rootName` of the tree, serialised as a document of its own. */
export function canonicalise(tree: XmlTree, rootName: string): string {
  const root = tree[rootName];
  if (root === undefined) throw new Error(`Élément XML absent : ${rootName}`);
  const text = create({ [rootName]: root } as never).end({ headless: true });
  const document = new DOMParser().parseFromString(text, 'application/xml');
  if (!document.documentElement) throw new Error(`XML illisible pour ${rootName}`);
  return new ExclusiveCanonicalization().process(document.documentElement as never, { inclusiveNamespacesPrefixList: [] });
}
