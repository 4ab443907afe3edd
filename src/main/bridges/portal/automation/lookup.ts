// The element lookup of every operation. An invalid CSS selector or XPath expression throws: the
// call fails as a whole rather than reporting a missing element.
export type LookupKind = 'document' | 'name' | 'tag' | 'class' | 'id' | 'query' | 'xpath';

export function getElem(kind: unknown, selector: unknown, doc: Document = document): Node | null {
  const text = String(selector);
  switch (kind) {
    case 'document':
      return doc.documentElement;
    case 'name':
      return doc.getElementsByName(text)[0] ?? null;
    case 'tag':
      return doc.getElementsByTagName(text)[0] ?? null;
    case 'class':
      return doc.getElementsByClassName(text)[0] ?? null;
    case 'id':
      return doc.getElementById(text);
    case 'query':
      return doc.querySelector(text);
    case 'xpath':
      return doc.evaluate(text, doc, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
    default:
      return null;
  }
}
