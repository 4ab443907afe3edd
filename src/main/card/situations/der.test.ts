import { describe, expect, it } from 'vitest';
import { derChildren, latin1, readDerElement } from './der';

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

  it.each([
    ['a content longer than the data', bytes(0x30, 0x05, 0x80, 0x01)],
    ['a missing length', bytes(0x30)],
    ['an indefinite length', bytes(0x30, 0x80, 0x00, 0x00)],
    ['a damaged child', bytes(0x30, 0x03, 0x80, 0x05, 0x41)],
    ['a primitive top element', bytes(0x04, 0x01, 0x41)],
  ])('fails on %s without reading past the end', (_, octets) => {
    expect(() => derChildren(readDerElement(octets))).toThrow(Error);
  });

  it('reads contents one character per octet', () => {
    expect(latin1(bytes(0x43, 0xe9, 0x64))).toBe('Céd');
  });
});
