// Draws the application's icons (tray sets, window and dock icons) as PNG and ICO files.
// Run `node scripts/generate-icons.mjs` after changing a drawing; the generated files are kept in the repository.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const SUPERSAMPLING = 4;

/** @typedef {[number, number, number]} Colour */
/** @typedef {(x: number, y: number) => boolean} Shape */
/** @typedef {{ shape: Shape, colour: Colour | null }} Layer */

/** @satisfies {Record<string, Colour>} */
const colours = {
  white: [255, 255, 255],
  black: [0, 0, 0],
  ping: [229, 49, 43],
  teal: [14, 124, 134],
  slate: [31, 41, 55],
  mist: [243, 244, 246],
};

// Shapes are tests on unit coordinates (0..1 across the canvas); the last shape that covers a point paints it.
/** @type {(cx: number, cy: number, r: number) => Shape} */
const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/** @type {(inset: number, radius: number) => Shape} */
const roundedSquare = (inset, radius) => (x, y) => {
  const lo = inset + radius;
  const hi = 1 - inset - radius;
  const dx = Math.max(lo - x, 0, x - hi);
  const dy = Math.max(lo - y, 0, y - hi);
  return x >= inset && x <= 1 - inset && y >= inset && y <= 1 - inset && dx * dx + dy * dy <= radius * radius;
};
/** @type {(cx: number, cy: number, arm: number, half: number) => Shape} */
const cross = (cx, cy, arm, half) => (x, y) =>
  (Math.abs(x - cx) <= half && Math.abs(y - cy) <= arm) || (Math.abs(y - cy) <= half && Math.abs(x - cx) <= arm);

const PING = { cx: 0.8, cy: 0.2, r: 0.2, gap: 0.07 };

/** The tray mark: a disc with a cross cut out, and with `ping` a red dot over its corner. */
/** @param {Colour} colour @param {boolean} ping @returns {Layer[]} */
function trayLayers(colour, ping) {
  const layers = [
    { shape: disc(0.5, 0.5, 0.44), colour },
    { shape: cross(0.5, 0.5, 0.27, 0.08), colour: null },
  ];
  if (ping) {
    layers.push({ shape: disc(PING.cx, PING.cy, PING.r + PING.gap), colour: null });
    layers.push({ shape: disc(PING.cx, PING.cy, PING.r), colour: colours.ping });
  }
  return layers;
}

const pingLayer = () => [{ shape: disc(PING.cx, PING.cy, PING.r), colour: colours.ping }];

/** @type {(background: Colour, mark: Colour) => Layer[]} */
const appLayers = (background, mark) => [
  { shape: roundedSquare(0.06, 0.2), colour: background },
  { shape: cross(0.5, 0.5, 0.3, 0.1), colour: mark },
];

/** @param {Layer[]} layers @param {number} size */
function render(layers, size) {
  const pixels = Buffer.alloc(size * size * 4);
  const samples = SUPERSAMPLING * SUPERSAMPLING;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SUPERSAMPLING; sy++) {
        for (let sx = 0; sx < SUPERSAMPLING; sx++) {
          const x = (px + (sx + 0.5) / SUPERSAMPLING) / size;
          const y = (py + (sy + 0.5) / SUPERSAMPLING) / size;
          let paint = null;
          for (const layer of layers) if (layer.shape(x, y)) paint = layer.colour;
          if (paint) {
            r += paint[0];
            g += paint[1];
            b += paint[2];
            covered++;
          }
        }
      }
      const at = (py * size + px) * 4;
      if (covered > 0) {
        pixels[at] = Math.round(r / covered);
        pixels[at + 1] = Math.round(g / covered);
        pixels[at + 2] = Math.round(b / covered);
        pixels[at + 3] = Math.round((255 * covered) / samples);
      }
    }
  }
  return pixels;
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** @param {Layer[]} layers @param {number} size */
function png(layers, size) {
  const pixels = render(layers, size);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An ICO file whose entries are PNG images, as Windows Vista and later read them. */
/** @param {Layer[]} layers @param {number[]} sizes */
function ico(layers, sizes) {
  const images = sizes.map((size) => png(layers, size));
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map((image, index) => {
    // `images` was mapped from `sizes`: every index has its size.
    const size = /** @type {number} */ (sizes[index]);
    const entry = Buffer.alloc(16);
    entry[0] = size >= 256 ? 0 : size;
    entry[1] = size >= 256 ? 0 : size;
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(image.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += image.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images]);
}

/** @param {string} relative @param {Buffer} data */
function write(relative, data) {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

const TRAY_BASE = 16;
const TRAY_ICO_SIZES = [16, 20, 24, 32, 48];
const traySets = [
  { folder: 'icon', colour: colours.white, ping: false, scales: [3, 4, 5, 6] },
  { folder: 'iconDark', colour: colours.black, ping: false, scales: [2, 3, 4, 5, 6] },
  { folder: 'iconPing', colour: colours.white, ping: true, scales: [2, 3, 4, 5, 6] },
  { folder: 'iconPingDark', colour: colours.black, ping: true, scales: [2, 3, 4, 5, 6] },
];

for (const set of traySets) {
  const layers = trayLayers(set.colour, set.ping);
  const base = `resources/unpacked/icons/tray/${set.folder}`;
  write(`${base}/logo.png`, png(layers, TRAY_BASE));
  for (const scale of set.scales) write(`${base}/logo@${scale}x.png`, png(layers, TRAY_BASE * scale));
  write(`${base}/logo.ico`, ico(layers, TRAY_ICO_SIZES));
}
write('resources/unpacked/icons/tray/ping/ping@6x.png', png(pingLayer(), TRAY_BASE * 6));

const WINDOW_ICO_SIZES = [16, 24, 32, 48, 64, 256];
write('resources/packed/icons/256x256.png', png(appLayers(colours.teal, colours.white), 256));
write('resources/packed/icons/dark.ico', ico(appLayers(colours.slate, colours.white), WINDOW_ICO_SIZES));
write('resources/packed/icons/light.ico', ico(appLayers(colours.mist, colours.teal), WINDOW_ICO_SIZES));
