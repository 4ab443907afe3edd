// A small DER writer: enough to build the card's certificates and data objects byte for byte.

export type Der = Buffer;

/**
 * Below 128 the length is its own single octet. From there on, the first octet holds 0x80 plus the
 * count of length octets, which follow with the highest first: 300 gives 82 01 2c.
 */
function lengthOctets(length: number): Buffer {
  if (length < 0x80) return Buffer.from([length]);
  const octets: number[] = [];
  for (let rest = length; rest > 0; rest = Math.floor(rest / 256)) octets.unshift(rest % 256);
  return Buffer.from([0x80 | octets.length, ...octets]);
}

/** One element with a one-octet tag (class, constructed bit and number below 31). */
export function tlv(tag: number, content: Buffer | string): Der {
  // Strings become one octet per character, so "é" is the single octet e9. Text meant as UTF-8 has
  // to arrive as a Buffer, as `utf8String` does.
  const body = typeof content === 'string' ? Buffer.from(content, 'latin1') : content;
  return Buffer.concat([Buffer.from([tag]), lengthOctets(body.length), body]);
}

export const sequence = (...items: Der[]): Der => tlv(0x30, Buffer.concat(items));
/**
 * Items keep the given order. DER wants a SET OF sorted, which a set of one item meets by itself.
 */
export const set = (...items: Der[]): Der => tlv(0x31, Buffer.concat(items));
export const nullValue = (): Der => tlv(0x05, Buffer.alloc(0));
export const octetString = (value: Buffer): Der => tlv(0x04, value);
export const utf8String = (value: string): Der => tlv(0x0c, Buffer.from(value, 'utf8'));
export const printableString = (value: string): Der => tlv(0x13, Buffer.from(value, 'ascii'));
export const boolean = (value: boolean): Der => tlv(0x01, Buffer.from([value ? 0xff : 0x00]));

/**
 * Takes non-negative values; a Buffer is read as unsigned, highest octet first.
 */
export function integer(value: bigint | number | Buffer): Der {
  let octets: Buffer;
  if (Buffer.isBuffer(value)) {
    octets = value;
  } else {
    let hex = BigInt(value).toString(16);
    // Hex decoding needs whole octets, so 1 has to become "01".
    if (hex.length % 2 === 1) hex = `0${hex}`;
    octets = Buffer.from(hex, 'hex');
  }
  let start = 0;
  // Drops needless leading zeros but keeps the last octet, so zero stays 02 01 00. A zero before
  // an octet with its top bit set also stays, as it carries the sign.
  while (start < octets.length - 1 && octets[start] === 0 && ((octets[start + 1] ?? 0) & 0x80) === 0) start += 1;
  const trimmed = octets.subarray(start);
  // A leading octet of 0x80 or more would read as negative, so 128 is written 02 02 00 80.
  return tlv(0x02, (trimmed[0] ?? 0) & 0x80 ? Buffer.concat([Buffer.from([0]), trimmed]) : trimmed);
}

/**
 * The first two arcs share one octet: 2.5 gives 85, or 0x55. Later arcs are split into groups of
 * seven bits, each octet but the last having its top bit set: 113549 gives 86 f7 0d.
 */
export function oid(dotted: string): Der {
  const [first = 0, second = 0, ...rest] = dotted.split('.').map(Number);
  const octets: number[] = [first * 40 + second];
  for (const arc of rest) {
    const group: number[] = [arc & 0x7f];
    for (let value = Math.floor(arc / 128); value > 0; value = Math.floor(value / 128)) group.unshift(0x80 | (value & 0x7f));
    octets.push(...group);
  }
  return tlv(0x06, Buffer.from(octets));
}

/**
 * The first content octet counts the unused low bits of the last one; a signature fills whole
 * octets and uses 0.
 */
export function bitString(value: Buffer, unusedBits = 0): Der {
  return tlv(0x03, Buffer.concat([Buffer.from([unusedBits]), value]));
}

const pad = (value: number) => String(value).padStart(2, '0');

/** UTCTime up to 2049, GeneralizedTime from 2050, as certificates require. */
export function time(date: Date): Der {
  const rest = `${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`;
  const year = date.getUTCFullYear();
  return year < 2050 ? tlv(0x17, `${String(year % 100).padStart(2, '0')}${rest}`) : tlv(0x18, `${year}${rest}`);
}

/** [n] EXPLICIT: a constructed context-specific element around one element. */
export const explicit = (tagNumber: number, item: Der): Der => tlv(0xa0 | tagNumber, item);

/** [n] IMPLICIT, primitive: a context-specific element whose content is the given octets. */
export const contextPrimitive = (tagNumber: number, content: Buffer | string): Der => tlv(0x80 | tagNumber, content);
