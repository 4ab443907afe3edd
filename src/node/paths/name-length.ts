// File systems refuse names longer than 255 bytes; names from outside are cut well below that,
// leaving room for the counters and suffixes added to them.
const encoder = new TextEncoder();

export const byteLength = (text: string): number => encoder.encode(text).length;

/** The longest start of the text that fits in the bytes, never splitting a character. */
export function cutToBytes(text: string, maxBytes: number): string {
  if (byteLength(text) <= maxBytes) return text;
  let kept = '';
  let used = 0;
  for (const character of text) {
    used += byteLength(character);
    if (used > maxBytes) break;
    kept += character;
  }
  return kept;
}

/** The longest end of the text that fits in the bytes. */
function cutEndToBytes(text: string, maxBytes: number): string {
  const characters = [...text];
  let kept = '';
  let used = 0;
  for (let index = characters.length - 1; index >= 0; index--) {
    used += byteLength(characters[index]!);
    if (used > maxBytes) break;
    kept = characters[index]! + kept;
  }
  return kept;
}

/** A stem and extension that fit together in the bytes; the end of a long extension is what is kept of it. */
export function fitStemAndExtension(stem: string, extension: string, maxBytes: number): [stem: string, extension: string] {
  if (byteLength(stem) + byteLength(extension) <= maxBytes) return [stem, extension];
  const half = Math.floor(maxBytes / 2);
  const fittedExtension = byteLength(extension) > half ? `.${cutEndToBytes(extension.slice(1), half - 1)}` : extension;
  return [cutToBytes(stem, maxBytes - byteLength(fittedExtension)), fittedExtension];
}
