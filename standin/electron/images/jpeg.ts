// A baseline JPEG writer for the shell's `toJPEG`: 4:4:4 YCbCr, the usual quantisation tables
// scaled by quality, and Huffman tables of fixed code lengths that cover every symbol.
import type { RgbaImage } from './png';

/**
 * Position k in a block's output order maps to the natural index row * 8 + column, with low
 * frequencies first. ZIGZAG[2] is 8, which is row 1, column 0. Zeros gather at the end of this
 * order, which keeps the runs in encodeBlock long.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50,
  43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Written in natural row order. encodeJpeg puts it through ZIGZAG before use, so an edit here must
 * keep 64 entries in row order.
 */
const LUMA = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56,
  68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMA = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, ...new Array<number>(5).fill(99), 47, 66, ...new Array<number>(38).fill(99),
];

/**
 * Both views of one table: counts and symbols go into the file for the decoder, codes is what the
 * writer looks up. They must describe the same codes or the scan cannot be decoded.
 */
interface HuffmanTable {
  /** Number of codes of each length 1..16. */
  counts: number[];
  symbols: number[];
  codes: Map<number, { code: number; length: number }>;
}

/** Canonical codes: `lengths` gives how many of the symbols, in order, get each code length. */
function huffman(symbols: number[], lengths: [length: number, count: number][]): HuffmanTable {
  // Lengths must come in ascending order, since the shift by length - previous only widens codes.
  // For the AC table the 8-bit codes run from 0 to 126, then 127 << 6 = 8128 starts the 14-bit
  // ones. Neither table reaches the all-ones code, which JPEG does not allow.
  const counts = new Array<number>(16).fill(0);
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let index = 0;
  let previous = 0;
  for (const [length, count] of lengths) {
    code <<= length - previous;
    previous = length;
    counts[length - 1] = count;
    for (let n = 0; n < count; n++) codes.set(symbols[index++]!, { code: code++, length });
  }
  return { counts, symbols, codes };
}

/**
 * Sizes 0 to 11 are enough: a luma DC lies between -1024 and 1016, so two neighbours differ by at
 * most 2040, which takes 11 bits.
 */
const DC_SYMBOLS = Array.from({ length: 12 }, (_, size) => size);
// End of block and sixteen zeros first, then by run and size, the likelier ones first.
const AC_SYMBOLS = [0x00, 0xf0, ...Array.from({ length: 160 }, (_, n) => ((n % 16) << 4) | (Math.floor(n / 16) + 1))];
const DC_TABLE = huffman(DC_SYMBOLS, [[4, 12]]);
/**
 * 127 + 35 covers the 162 symbols exactly. A symbol without a code would make writeSymbol throw.
 */
const AC_TABLE = huffman(AC_SYMBOLS, [
  [8, 127],
  [14, 35],
]);

/**
 * Quality 50 gives scale 100 and leaves the base as it is; quality 90 gives scale 20, so 16
 * becomes floor(370 / 100) = 3. At quality 100 the scale is 0, and the lower bound of 1 prevents a
 * division by zero in encodeBlock. The upper bound keeps entries within one byte.
 */
function scaledTable(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  return base.map((value) => Math.min(255, Math.max(1, Math.floor((value * scale + 50) / 100))));
}

class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  /**
   * Bits go out highest first and may straddle bytes. The buffer never holds more than 8 bits,
   * because it is flushed as soon as it fills.
   */
  write(code: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.buffer = (this.buffer << 1) | ((code >> bit) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A data byte 0xFF is followed by a zero so that it does not read as a marker.
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.count = 0;
  }

  finish(): Buffer {
    // Fills the last byte with ones, at most seven, by way of write so that a resulting 0xFF is
    // also followed by its zero. Call it once, after the last block.
    if (this.count > 0) this.write(0x7f, 8 - this.count);
    return Buffer.from(this.bytes);
  }
}

const COSINES = Array.from({ length: 8 }, (_, x) => Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)));
const C = (u: number) => (u === 0 ? Math.SQRT1_2 : 1);

/**
 * The two-dimensional transform is done as rows, then columns, which needs 1024 multiplications
 * rather than 4096. A flat block of value 100 gives 800 at index 0 and, but for rounding noise,
 * zero elsewhere.
 */
function forwardDct(block: Float64Array): Float64Array {
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += block[y * 8 + x]! * COSINES[x]![u]!;
      rows[y * 8 + u] = sum;
    }
  }
  const out = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += rows[y * 8 + u]! * COSINES[y]![v]!;
      out[v * 8 + u] = 0.25 * C(u) * C(v) * sum;
    }
  }
  return out;
}

/**
 * Number of bits in the magnitude: 0 gives 0, 5 and -5 give 3. The shift works on integers, so
 * values must be rounded first.
 */
function category(value: number): number {
  let magnitude = Math.abs(value);
  let size = 0;
  while (magnitude > 0) {
    size++;
    magnitude >>= 1;
  }
  return size;
}

function writeValue(bits: BitWriter, value: number, size: number): void {
  // Negative values are shifted so that their top bit is 0, which is how a decoder tells the sign.
  // With size 3, 5 is written as 101 and -5 as -5 + 8 - 1 = 2, or 010. Size 0 writes nothing.
  if (size > 0) bits.write(value < 0 ? value + (1 << size) - 1 : value, size);
}

function writeSymbol(bits: BitWriter, table: HuffmanTable, symbol: number): void {
  const entry = table.codes.get(symbol)!;
  bits.write(entry.code, entry.length);
}

function encodeBlock(bits: BitWriter, block: Float64Array, table: number[], previousDc: number): number {
  const coefficients = forwardDct(block);
  // The result is in zigzag order, so table must be too: table[k] belongs to the k-th output
  // position, not to the natural index.
  const quantised = ZIGZAG.map((natural, k) => Math.round(coefficients[natural]! / table[k]!));
  const dc = quantised[0]!;
  // Only the difference from the same component's previous block is stored. The quantised dc is
  // returned, not the raw one, because the decoder can rebuild only that.
  const diff = dc - previousDc;
  const dcSize = category(diff);
  writeSymbol(bits, DC_TABLE, dcSize);
  writeValue(bits, diff, dcSize);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const value = quantised[k]!;
    if (value === 0) {
      run++;
      continue;
    }
    // A symbol has four bits for the run, so longer runs are split. After 20 zeros, a value of 5
    // is written as 0xf0, then 0x43 (run 4, size 3), then the bits 101.
    while (run > 15) {
      writeSymbol(bits, AC_TABLE, 0xf0);
      run -= 16;
    }
    const size = category(value);
    writeSymbol(bits, AC_TABLE, (run << 4) | size);
    writeValue(bits, value, size);
    run = 0;
  }
  // Trailing zeros collapse into one end-of-block symbol. When coefficient 63 is not zero the
  // block is already full and gets none.
  if (run > 0) writeSymbol(bits, AC_TABLE, 0x00);
  return dc;
}

function segment(marker: number, body: number[]): Buffer {
  // The length counts its own two bytes but not the marker: the 130 bytes of quantisation tables
  // give 132.
  const length = body.length + 2;
  return Buffer.from([0xff, marker, length >> 8, length & 0xff, ...body]);
}

function huffmanSegment(tableClass: number, id: number, table: HuffmanTable): number[] {
  return [(tableClass << 4) | id, ...table.counts, ...table.symbols];
}

export function encodeJpeg(image: RgbaImage, quality: number): Buffer {
  const { width, height, pixels } = image;
  const tables = [scaledTable(LUMA, quality), scaledTable(CHROMA, quality)];
  // Tables are stored in zigzag order, which is how blocks are quantised too.
  const zigzagTables = tables.map((table) => ZIGZAG.map((natural) => table[natural]!));
  const bits = new BitWriter();
  // One DC predictor each for Y, Cb and Cr, starting at zero as the decoder's do.
  const previous = [0, 0, 0];
  const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  for (let top = 0; top < height; top += 8) {
    // A width of 538 makes 68 blocks; the last starts at 536 and has only two columns of its own.
    for (let left = 0; left < width; left += 8) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Edge blocks repeat the last row and column.
          const at = (Math.min(top + y, height - 1) * width + Math.min(left + x, width - 1)) * 4;
          const r = pixels[at]!;
          const g = pixels[at + 1]!;
          const b = pixels[at + 2]!;
          // Luma is shifted by 128 to centre on zero. The chroma weights sum to zero, so grey
          // gives 0 there without a shift. Alpha is not read.
          blocks[0]![y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          blocks[1]![y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          blocks[2]![y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      for (let c = 0; c < 3; c++) previous[c] = encodeBlock(bits, blocks[c]!, zigzagTables[c === 0 ? 0 : 1]!, previous[c]!);
    }
  }
  // Tables and frame size come before the scan, since the decoder needs them to read it. Component
  // 1 names table pair 0 and components 2 and 3 pair 1, matching the choice made in the block
  // loop.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...zigzagTables[0]!, 1, ...zigzagTables[1]!]),
    segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    segment(0xc4, [
      ...huffmanSegment(0, 0, DC_TABLE),
      ...huffmanSegment(1, 0, AC_TABLE),
      ...huffmanSegment(0, 1, DC_TABLE),
      ...huffmanSegment(1, 1, AC_TABLE),
    ]),
    segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    bits.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}
