/*
 * Feeds imageDimensions small hand-built files and checks the size it returns, or null when none
 * can be read. The helpers here write header bytes without pixel data, so a JPEG declaring 65535 ×
 * 65535 takes a few dozen bytes. They stack for JPEG: segment wraps one part, frame fills such a
 * part with a size, and jpeg joins the parts between the start and end markers.
 */
import { expect, it } from 'vitest';
import { shell } from '../../../../test/shell';
import { imageDimensions } from './image-dimensions';

/**
 * The two length bytes, high one first, count themselves as well as the body: a frame's 15 bytes
 * give 17, a table's 65 give 67.
 */
const segment = (marker: number, body: Buffer) => Buffer.concat([Buffer.from([0xff, marker]), Buffer.from([(body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
/**
 * Height comes before width, each with its high byte first: 4000 × 3000 is written 11, 184, 15,
 * 160.
 */
const frame = (marker: number, width: number, height: number) =>
  segment(marker, Buffer.from([8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]));
const u16le = (value: number) => Buffer.from([value & 0xff, value >> 8]);
const u32le = (value: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value);
  return bytes;
};
function webpLossless(width: number, height: number): Buffer {
  // VP8L: signature 0x2f, then 14 bits of width - 1 and 14 bits of height - 1.
  const bits = (width - 1) | ((height - 1) << 14);
  const chunk = Buffer.concat([Buffer.from('VP8L'), u32le(5), Buffer.from([0x2f]), u32le(bits)]);
  // The RIFF length leaves out the eight bytes up to its own end: 4 for WEBP and 13 for the chunk
  // make 17.
  return Buffer.concat([Buffer.from('RIFF'), u32le(4 + chunk.length), Buffer.from('WEBP'), chunk]);
}
const bmp = (width: number, height: number) =>
  Buffer.concat([Buffer.from('BM'), u32le(54), u32le(0), u32le(54), u32le(40), u32le(width), u32le(height), Buffer.alloc(28)]);
/**
 * A directory alone, 6 bytes and then 16 per size: no picture follows, so the sizes can come from
 * nowhere else.
 */
const ico = (...sizes: [number, number][]) =>
  Buffer.concat([
    u16le(0), u16le(1), u16le(sizes.length),
    // A size of 256 is written as 0.
    ...sizes.map(([width, height]) => Buffer.concat([Buffer.from([width & 0xff, height & 0xff, 0, 0]), u16le(1), u16le(32), u32le(40), u32le(0)])),
  ]);
const jpeg = (...parts: Buffer[]) => Buffer.concat([Buffer.from([0xff, 0xd8]), ...parts, Buffer.from([0xff, 0xd9])]);

// Both broken lengths must end in null, not in an exception: the cut file announces a segment of
// 12 bytes and holds 4 of them, the other announces 65535 with one byte left.
it.each([
  ['a PNG', shell.pngOfSize(300, 120), { width: 300, height: 120 }],
  ['a baseline JPEG after its APP0 and table segments', jpeg(segment(0xe0, Buffer.from('JFIF\0')), segment(0xdb, Buffer.alloc(65)), frame(0xc0, 4000, 3000)), { width: 4000, height: 3000 }],
  ['a progressive JPEG', jpeg(segment(0xe0, Buffer.from('JFIF\0')), frame(0xc2, 65535, 65535)), { width: 65535, height: 65535 }],
  // Unread means never decoded: the file gets its icon.
  ['a JPEG with fill bytes before its frame, which the reader does not follow', jpeg(Buffer.from([0xff]), frame(0xc2, 65535, 65535)), null],
  ['a JPEG whose Huffman table looks like a frame marker', jpeg(segment(0xc4, Buffer.alloc(20)), frame(0xc1, 10, 20)), { width: 10, height: 20 }],
  ['a JPEG cut before its frame', jpeg(segment(0xe1, Buffer.alloc(10))).subarray(0, 8), null],
  ['a JPEG whose segment length runs past the end', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xff, 0]), null],
  ['a PNG without its header chunk', shell.pngOfSize(2, 2).subarray(0, 20), null],
  ['a GIF', Buffer.concat([Buffer.from('GIF89a'), u16le(640), u16le(480), Buffer.alloc(8)]), { width: 640, height: 480 }],
  ['a lossless WebP', webpLossless(7000, 7000), { width: 7000, height: 7000 }],
  ['a BMP', bmp(1200, 800), { width: 1200, height: 800 }],
  ['an SVG with its size', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="7000" height="7000"></svg>'), { width: 7000, height: 7000 }],
  ['an icon of several sizes: the largest', ico([16, 16], [256, 256], [48, 48]), { width: 256, height: 256 }],
  ['an SVG without a size', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), null],
  ['a cut GIF header', Buffer.from('GIF89a\x01'), null],
  ['text', Buffer.from('compte rendu'), null],
])('reads the size declared by %s', (_label, data, expected) => {
  expect(imageDimensions(data)).toEqual(expected);
});
