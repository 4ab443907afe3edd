// The pixel size a PNG or JPEG file declares, read from its header without decoding it: a small file
// can declare an image whose decoding would take gigabytes.
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface ImageDimensions {
  width: number;
  height: number;
}

function pngDimensions(data: Buffer): ImageDimensions | null {
  if (data.length < 24 || !data.subarray(0, 8).equals(PNG_SIGNATURE) || data.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

// Start-of-frame markers: C0–CF but for DHT (C4), JPG (C8) and DAC (CC).
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
// Markers that stand alone, without a length: TEM, RST0–7, SOI, EOI.
const standsAlone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9);

function jpegDimensions(data: Buffer): ImageDimensions | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (standsAlone(marker)) {
      at += 2;
      continue;
    }
    if (isStartOfFrame(marker)) return at + 9 <= data.length ? { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) } : null;
    at += 2 + data.readUInt16BE(at + 2);
  }
  return null;
}

/** Null when the data is neither a PNG nor a JPEG with a readable header. */
export function imageDimensions(data: Buffer): ImageDimensions | null {
  return pngDimensions(data) ?? jpegDimensions(data);
}
