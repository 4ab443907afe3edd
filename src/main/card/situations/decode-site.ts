import type { CpsBillingSituation } from '../../../shared/records';

const wrapperTags = new Set([0xe0, 0xa0]);

function hex(octets: Uint8Array): string {
  return Buffer.from(octets.buffer, octets.byteOffset, octets.byteLength).toString('hex');
}

type Decoder = (value: Uint8Array) => CpsBillingSituation;

const fields: ReadonlyMap<number, Decoder> = new Map<number, Decoder>([
  [
    0x80,
    (value) => {
      const first = value[0];
      if (first === undefined) throw new Error('Type de carte vide dans la situation de facturation');
      return { typeCarte: first };
    },
  ],
  [0x81, (value) => ({ identifiant: hex(value) })],
  [0x82, (value) => ({ codeActivite: Array.from(value, (octet) => String(octet).padStart(3, '0')).join('') })],
  [0x83, (value) => ({ reserved: hex(value) })],
  [0x84, (value) => ({ autorisation: hex(value) })],
]);

/**
 * Decodes the billing situation, a flat record of one-octet tags and one-octet lengths, optionally
 * behind E0/A0 wrapper headers. A value cut short keeps what is there; nothing is read past the end.
 */
export function decodeSite(valueHex: string): CpsBillingSituation {
  if (!/^(?:[0-9a-f]{2})*$/i.test(valueHex)) throw new Error('Situation de facturation : texte hexadécimal invalide');
  const octets = Uint8Array.from(Buffer.from(valueHex, 'hex'));
  if (octets.length === 0) throw new Error('Situation de facturation vide');
  let position = 0;
  while (position < octets.length && wrapperTags.has(octets[position] ?? -1)) position += 2;
  if (position >= octets.length) throw new Error('Situation de facturation sans contenu');
  const record: CpsBillingSituation = {};
  while (position < octets.length) {
    const tag = octets[position] ?? 0;
    const length = octets[position + 1] ?? 0;
    const start = Math.min(position + 2, octets.length);
    const end = Math.min(start + length, octets.length);
    const decode = fields.get(tag);
    if (decode) Object.assign(record, decode(octets.subarray(start, end)));
    position = Math.max(end, start);
  }
  return record;
}
