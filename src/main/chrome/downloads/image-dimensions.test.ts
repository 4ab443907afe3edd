import { expect, it } from 'vitest';
import { shell } from '../../../../test/shell';
import { imageDimensions } from './image-dimensions';

const segment = (marker: number, body: Buffer) => Buffer.concat([Buffer.from([0xff, marker]), Buffer.from([(body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
const frame = (marker: number, width: number, height: number) =>
  segment(marker, Buffer.from([8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]));
const jpeg = (...parts: Buffer[]) => Buffer.concat([Buffer.from([0xff, 0xd8]), ...parts, Buffer.from([0xff, 0xd9])]);

it.each([
  ['a PNG', shell.pngOfSize(300, 120), { width: 300, height: 120 }],
  ['a baseline JPEG after its APP0 and table segments', jpeg(segment(0xe0, Buffer.from('JFIF\0')), segment(0xdb, Buffer.alloc(65)), frame(0xc0, 4000, 3000)), { width: 4000, height: 3000 }],
  ['a progressive JPEG with fill bytes before its frame', jpeg(Buffer.from([0xff]), frame(0xc2, 65535, 65535)), { width: 65535, height: 65535 }],
  ['a JPEG whose Huffman table looks like a frame marker', jpeg(segment(0xc4, Buffer.alloc(20)), frame(0xc1, 10, 20)), { width: 10, height: 20 }],
  ['a JPEG cut before its frame', jpeg(segment(0xe1, Buffer.alloc(10))).subarray(0, 8), null],
  ['a JPEG whose segment length runs past the end', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xff, 0]), null],
  ['a PNG without its header chunk', shell.pngOfSize(2, 2).subarray(0, 20), null],
  ['neither', Buffer.from('GIF89a…'), null],
])('reads the size declared by %s', (_label, data, expected) => {
  expect(imageDimensions(data)).toEqual(expected);
});
