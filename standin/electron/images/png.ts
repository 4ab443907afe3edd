// Just enough of PNG for the shell's image operations: 8-bit non-interlaced images in, RGBA out,
// and an area-averaging scale, so resized images are real images a page can draw.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

/**
 * Code that takes an image relies on pixels holding width * height * 4 bytes, with pixel (x, y) at
 * (y * width + x) * 4.
 */
export interface RgbaImage {
  width: number;
  height: number;
  /** Four bytes per pixel, rows top to bottom. */
  pixels: Buffer;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Bytes per pixel for each PNG colour type at 8 bits. Type 3 has one byte because it stores a
 * palette index. A type missing here makes decodePng return null.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Picks the neighbour closest to left + up - upLeft. For 10, 20 and 15 the estimate is 15, so
 * upLeft wins. Ties go to left, then up; another order would decode wrong pixels and carry the
 * error onward.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

function unfilter(data: Buffer, width: number, height: number, bytesPerPixel: number): Buffer {
  const stride = width * bytesPerPixel;
  const out = Buffer.alloc(stride * height);
  for (let row = 0; row < height; row++) {
    // Each row is preceded by one filter byte, hence stride + 1 in the input and stride in the
    // output.
    const filter = data[row * (stride + 1)] ?? 0;
    const line = data.subarray(row * (stride + 1) + 1, (row + 1) * (stride + 1));
    const at = row * stride;
    for (let i = 0; i < stride; i++) {
      const raw = line[i] ?? 0;
      // Neighbours come from out, not from data, because the filters predict from restored bytes.
      // Rows and bytes must therefore be handled in order. Neighbours outside the image count as
      // 0.
      const left = i >= bytesPerPixel ? (out[at + i - bytesPerPixel] ?? 0) : 0;
      const up = row > 0 ? (out[at - stride + i] ?? 0) : 0;
      const upLeft = row > 0 && i >= bytesPerPixel ? (out[at - stride + i - bytesPerPixel] ?? 0) : 0;
      const predicted = filter === 1 ? left : filter === 2 ? up : filter === 3 ? (left + up) >> 1 : filter === 4 ? paeth(left, up, upLeft) : 0;
      // Sums wrap at a byte: 250 + 10 becomes 4.
      out[at + i] = (raw + predicted) & 0xff;
    }
  }
  return out;
}

/** The image of a PNG file, or null for anything this reader does not take. */
export function decodePng(data: Buffer): RgbaImage | null {
  // 33 bytes is the 8-byte signature plus a complete IHDR chunk of 25.
  if (data.length < 33 || !data.subarray(0, 8).equals(SIGNATURE)) return null;
  let width = 0;
  let height = 0;
  let colorType = -1;
  let palette = Buffer.alloc(0);
  let transparency = Buffer.alloc(0);
  // One compressed stream may be split over several IDAT chunks, so the pieces are joined before
  // inflating.
  const compressed: Buffer[] = [];
  for (let at = 8; at + 8 <= data.length; ) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      colorType = body[9] ?? -1;
      if (depth !== 8 || body[12] !== 0 || CHANNELS[colorType] === undefined) return null;
    } else if (type === 'PLTE') palette = Buffer.from(body);
    else if (type === 'tRNS') transparency = Buffer.from(body);
    else if (type === 'IDAT') compressed.push(body);
    else if (type === 'IEND') break;
    // 12 covers the length, type and checksum around the body: IHDR at 8 with 13 bytes puts the
    // next chunk at 33.
    at += 12 + length;
  }
  const channels = CHANNELS[colorType];
  // Without an IHDR chunk colorType is still -1, so channels is undefined and the result is null.
  if (!channels || width === 0 || height === 0) return null;
  let raw: Buffer;
  // Damaged, cut-off or absent compressed data makes inflateSync throw, which becomes null like
  // other unreadable input.
  try {
    raw = unfilter(inflateSync(Buffer.concat(compressed)), width, height, channels);
  } catch {
    return null;
  }
  const pixels = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = i * channels;
    const d = i * 4;
    const a = raw[s] ?? 0;
    const b = raw[s + 1] ?? 0;
    if (colorType === 0) pixels.set([a, a, a, 255], d);
    else if (colorType === 2) pixels.set([a, b, raw[s + 2] ?? 0, 255], d);
    else if (colorType === 3) pixels.set([palette[a * 3] ?? 0, palette[a * 3 + 1] ?? 0, palette[a * 3 + 2] ?? 0, transparency[a] ?? 255], d);
    else if (colorType === 4) pixels.set([a, a, a, b], d);
    else pixels.set([a, b, raw[s + 2] ?? 0, raw[s + 3] ?? 0], d);
  }
  return { width, height, pixels };
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers type and body but not the length, so the first four bytes of head are left
  // out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

export function encodePng(image: RgbaImage): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const stride = image.width * 4;
  // The zero fill matters: the first byte of each row stays 0, meaning no filter, and the copy
  // below starts one byte after it.
  const raw = Buffer.alloc((stride + 1) * image.height);
  for (let row = 0; row < image.height; row++) image.pixels.copy(raw, row * (stride + 1) + 1, row * stride, (row + 1) * stride);
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** Each target pixel averages the source pixels it covers (nearest source pixel when enlarging). */
export function scaleImage(image: RgbaImage, width: number, height: number): RgbaImage {
  const pixels = Buffer.alloc(width * height * 4);
  const xRatio = image.width / width;
  const yRatio = image.height / height;
  for (let y = 0; y < height; y++) {
    const top = Math.floor(y * yRatio);
    // Going from 5 to 2 rows, the ratio is 2.5 and the targets cover rows 0 to 1 and 2 to 4. When
    // enlarging, the range could be empty, so at least one row is taken.
    const bottom = Math.max(top + 1, Math.floor((y + 1) * yRatio));
    for (let x = 0; x < width; x++) {
      const left = Math.floor(x * xRatio);
      const right = Math.max(left + 1, Math.floor((x + 1) * xRatio));
      const sum = [0, 0, 0, 0];
      let count = 0;
      // The bounds are capped at the source's edge, and count holds the pixels really added, so
      // the average stays right there.
      for (let sy = top; sy < Math.min(bottom, image.height); sy++) {
        for (let sx = left; sx < Math.min(right, image.width); sx++) {
          const s = (sy * image.width + sx) * 4;
          for (let c = 0; c < 4; c++) sum[c]! += image.pixels[s + c] ?? 0;
          count++;
        }
      }
      const d = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) pixels[d + c] = count === 0 ? 0 : Math.round(sum[c]! / count);
    }
  }
  return { width, height, pixels };
}

/** A plain image of one colour, for icons and test pictures. */
export function solidImage(width: number, height: number, rgba: readonly [number, number, number, number]): RgbaImage {
  const pixels = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) pixels.set(rgba, i * 4);
  return { width, height, pixels };
}
