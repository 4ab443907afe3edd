// A small reader of BER/DER elements that keeps every element's raw content: the card's data objects
// put text under universal tag numbers (5 is NULL, 6 an object identifier) that a typed ASN.1 decoder
// would reject or rewrite.

export type TagClass = 'universal' | 'application' | 'context' | 'private';

export interface DerElement {
  tagClass: TagClass;
  tagNumber: number;
  constructed: boolean;
  content: Uint8Array;
  /** Offset just past the element in the octets it was read from. */
  end: number;
}

const classes: readonly TagClass[] = ['universal', 'application', 'context', 'private'];

// Card files are a few kilobytes; the bounds keep a damaged or hostile value from costing more.
export const DER_MAX_OCTETS = 65_536;
export const DER_MAX_DEPTH = 32;

function derError(message: string): Error {
  return Object.assign(new Error(message), { name: 'DerError' });
}

function octetAt(octets: Uint8Array, offset: number, what: string): number {
  const value = octets[offset];
  if (value === undefined) throw derError(`Élément DER tronqué (${what})`);
  return value;
}

/** Reads the element that starts at `offset`; octets after it are left alone. */
export function readDerElement(octets: Uint8Array, offset = 0): DerElement {
  if (octets.length > DER_MAX_OCTETS) throw derError('Objet DER trop grand');
  return readElement(octets, offset, 0);
}

function readElement(octets: Uint8Array, offset: number, depth: number): DerElement {
  let position = offset;
  const first = octetAt(octets, position++, 'étiquette');
  const tagClass = classes[first >> 6] ?? 'universal';
  const constructed = (first & 0x20) !== 0;
  let tagNumber = first & 0x1f;
  if (tagNumber === 0x1f) {
    tagNumber = 0;
    let next: number;
    do {
      next = octetAt(octets, position++, 'étiquette');
      tagNumber = tagNumber * 128 + (next & 0x7f);
      if (tagNumber > Number.MAX_SAFE_INTEGER / 128) throw derError('Numéro d’étiquette DER trop grand');
    } while (next & 0x80);
  }
  let length = octetAt(octets, position++, 'longueur');
  if (length === 0x80) return readIndefinite(octets, position, depth, { tagClass, tagNumber, constructed });
  if (length > 0x80) {
    const count = length & 0x7f;
    if (count > 4) throw derError('Longueur DER trop grande');
    length = 0;
    for (let index = 0; index < count; index++) length = length * 256 + octetAt(octets, position++, 'longueur');
  }
  const end = position + length;
  if (end > octets.length) throw derError('Contenu DER tronqué');
  return { tagClass, tagNumber, constructed, content: octets.subarray(position, end), end };
}

/** BER's indefinite length: the elements that follow up to the end-of-contents octets 00 00. */
function readIndefinite(octets: Uint8Array, start: number, depth: number, tag: Pick<DerElement, 'tagClass' | 'tagNumber' | 'constructed'>): DerElement {
  if (!tag.constructed) throw derError('Longueur indéfinie sur un élément DER primitif');
  if (depth >= DER_MAX_DEPTH) throw derError('Éléments DER imbriqués trop profondément');
  let position = start;
  while (octetAt(octets, position, 'fin de contenu') !== 0x00 || octetAt(octets, position + 1, 'fin de contenu') !== 0x00) {
    position = readElement(octets, position, depth + 1).end;
  }
  return { ...tag, content: octets.subarray(start, position), end: position + 2 };
}

/** The direct children of a constructed element, all of which must be well formed. */
export function derChildren(element: DerElement): DerElement[] {
  if (!element.constructed) throw derError('Élément DER non construit');
  const children: DerElement[] = [];
  for (let offset = 0; offset < element.content.length; ) {
    const child = readDerElement(element.content, offset);
    children.push(child);
    offset = child.end;
  }
  return children;
}

/** Content octets read one character per octet (ISO 8859-1). */
export function latin1(octets: Uint8Array): string {
  return Buffer.from(octets.buffer, octets.byteOffset, octets.byteLength).toString('latin1');
}
