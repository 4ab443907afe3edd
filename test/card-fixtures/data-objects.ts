// BER/DER data objects as the card holds them, built byte by byte from their tag-length-value layout.
import type { CpsDataObject } from '../../src/worker/cps/protocol/records';

/** One DER element: identifier octet, definite length (short or long form), content. */
export function tlv(identifier: number, content: Uint8Array | string): Buffer {
  const body = typeof content === 'string' ? Buffer.from(content, 'latin1') : Buffer.from(content);
  const length = body.length < 0x80 ? [body.length] : body.length < 0x100 ? [0x81, body.length] : [0x82, body.length >> 8, body.length & 0xff];
  return Buffer.concat([Buffer.from([identifier, ...length]), body]);
}

/** One BER element of indefinite length: its content closed by the end-of-contents octets. */
export function indefinite(identifier: number, content: Uint8Array): Buffer {
  return Buffer.concat([Buffer.from([identifier, 0x80]), content, Buffer.from([0x00, 0x00])]);
}

export const SEQUENCE = 0x30;
/** Context-specific primitive [n]. */
export const context = (n: number): number => 0x80 | n;
/** Universal primitive of tag number n (4 OCTET STRING, 5 NULL, 6 OBJECT IDENTIFIER when read as types). */
export const universal = (n: number): number => n;

export function dataObject(label: string, value: Uint8Array): CpsDataObject {
  return { label, valueBase64: Buffer.from(value).toString('base64') };
}

export interface ActivityFields {
  name?: string;
  rawId?: string;
  sector?: string;
  tagOf?: (n: number) => number;
}

/** An activity situation: [4] place of practice, [5] structure identifier, [6] sector. */
export function activityValue({ name, rawId, sector, tagOf = context }: ActivityFields): Buffer {
  const parts: Buffer[] = [tlv(context(1), '01')];
  if (name !== undefined) parts.push(tlv(tagOf(4), name));
  if (rawId !== undefined) parts.push(tlv(tagOf(5), rawId));
  if (sector !== undefined) parts.push(tlv(tagOf(6), sector));
  return tlv(SEQUENCE, Buffer.concat(parts));
}

export function specialtyValue(code: string): Buffer {
  return tlv(SEQUENCE, Buffer.concat([tlv(context(4), '10'), tlv(context(5), code)]));
}

/** The billing record of the examples: card type 2, identifier 123456789a, activity 001 010. */
export const billingHex = '8001028105123456789a8202010a';
export const wrappedBillingHex = `e010a00e${billingHex}`;
