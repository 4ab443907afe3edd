import { describe, expect, it } from 'vitest';
import { DER_MAX_DEPTH, DER_MAX_OCTETS, derChildren, latin1, readDerElement } from './der';

const bytes = (...octets: number[]) => Uint8Array.from(octets);

describe('DER reader', () => {
  it('reads long-form lengths, high tag numbers and keeps octets after the element', () => {
    const long = Array(200).fill(0x41);
    const element = readDerElement(bytes(0x30, 0x81, 204, 0x9f, 0x21, 0x81, 200, ...long, 0x00, 0x00));
    expect(element).toMatchObject({ tagClass: 'universal', tagNumber: 16, constructed: true, end: 207 });
    const [child] = derChildren(element);
    expect(child).toMatchObject({ tagClass: 'context', tagNumber: 33, constructed: false });
    expect(latin1(child!.content)).toBe('A'.repeat(200));
  });

  const nested = (depth: number) => bytes(...Array(depth).fill([0x30, 0x80]).flat(), ...Array(depth).fill([0x00, 0x00]).flat());

  it('reads BER indefinite lengths, nested, up to their end-of-contents octets', () => {
    expect(readDerElement(nested(DER_MAX_DEPTH)).end).toBe(4 * DER_MAX_DEPTH);
    const octets = bytes(0x30, 0x80, 0x80, 0x01, 0x41, 0xa1, 0x80, 0x04, 0x01, 0x42, 0x00, 0x00, 0x00, 0x00, 0xff);
    const element = readDerElement(octets);
    expect(element).toMatchObject({ tagNumber: 16, constructed: true, end: 14 });
    const [first, second] = derChildren(element);
    expect(latin1(first!.content)).toBe('A');
    expect(second).toMatchObject({ tagClass: 'context', tagNumber: 1, end: 10 });
    expect(derChildren(second!).map((child) => latin1(child.content))).toEqual(['B']);
  });

  it.each([
    ['a content longer than the data', bytes(0x30, 0x05, 0x80, 0x01)],
    ['a missing length', bytes(0x30)],
    ['an indefinite length without end-of-contents', bytes(0x30, 0x80, 0x80, 0x01, 0x41)],
    ['an end-of-contents cut in half', bytes(0x30, 0x80, 0x00)],
    ['indefinite lengths nested too deep', nested(DER_MAX_DEPTH + 1)],
    ['an object over the size limit', Uint8Array.from([0x30, 0x00, ...Array(DER_MAX_OCTETS).fill(0xff)])],
    ['a damaged child', bytes(0x30, 0x03, 0x80, 0x05, 0x41)],
    ['a primitive top element', bytes(0x04, 0x01, 0x41)],
  ])('fails on %s without reading past the end', (_, octets) => {
    expect(() => derChildren(readDerElement(octets))).toThrow(Error);
  });

  // The content would read well as an indefinite one: only the primitive form can make these fail.
  it.each([
    ['at the top', bytes(0x04, 0x80, 0x04, 0x01, 0x41, 0x00, 0x00)],
    ['inside a constructed element', bytes(0x30, 0x80, 0x04, 0x80, 0x04, 0x01, 0x41, 0x00, 0x00, 0x00, 0x00)],
  ])('refuses an indefinite length on a primitive element %s', (_where, octets) => {
    expect(() => readDerElement(octets)).toThrow('Longueur indéfinie sur un élément DER primitif');
  });

  it('reads contents one character per octet', () => {
    expect(latin1(bytes(0x43, 0xe9, 0x64))).toBe('Céd');
  });
});
