// Windows Installer keeps product and upgrade codes in a "packed" form: the first three groups of the
// GUID reversed, the last two with each pair of digits swapped.

const PACKED_GUID = /^[0-9a-fA-F]{32}$/;

const reversed = (text: string): string => [...text].reverse().join('');
const pairsSwapped = (text: string): string => text.replace(/(.)(.)/g, '$2$1');

/** The registry form ("{XXXXXXXX-XXXX-XXXX-XXXX-XXXXXXXXXXXX}") of a packed code; null when it is not one. */
export function unpackInstallerGuid(packed: string): string | null {
  if (!PACKED_GUID.test(packed)) return null;
  const groups = [
    reversed(packed.slice(0, 8)),
    reversed(packed.slice(8, 12)),
    reversed(packed.slice(12, 16)),
    pairsSwapped(packed.slice(16, 20)),
    pairsSwapped(packed.slice(20, 32)),
  ];
  return `{${groups.join('-')}}`;
}
