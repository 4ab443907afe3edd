// Exclusive XML canonicalisation (without comments) of an element tree, through a real parse,
// so that what is digested and signed is exactly what a verifier recomputes.
import { lazyModule } from '../../../node/lazy-require';

const xmldom = lazyModule<typeof import('@xmldom/xmldom')>('@xmldom/xmldom');
const xmlCrypto = lazyModule<typeof import('xml-crypto')>('xml-crypto');
const xmlbuilder = lazyModule<typeof import('xmlbuilder2')>('xmlbuilder2');

export type XmlTree = Record<string, unknown>;

/** The canonical form of the element `rootName` of the tree, serialised as a document of its own. */
export function canonicalise(tree: XmlTree, rootName: string): string {
  const root = tree[rootName];
  if (root === undefined) throw new Error(`Élément XML absent : ${rootName}`);
  const text = xmlbuilder().create({ [rootName]: root } as never).end({ headless: true });
  const document = new (xmldom().DOMParser)().parseFromString(text, 'application/xml');
  if (!document.documentElement) throw new Error(`XML illisible pour ${rootName}`);
  return new (xmlCrypto().ExclusiveCanonicalization)().process(document.documentElement as never, { inclusiveNamespacesPrefixList: [] });
}
