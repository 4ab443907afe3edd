// Sizes as the download overlay writes them: units of 1024, "." as decimal mark, no trailing zeros.
const UNITS = ['Octets', 'Ko', 'Mo', 'Go', 'To', 'Po', 'Eo', 'Zo', 'Yo'] as const;

export function formatBytes(bytes: unknown, decimals = 2): string {
  if (typeof bytes !== 'number' || Number.isNaN(bytes) || bytes === 0) return '0 Octet';
  const rank = Math.floor(Math.log(Math.abs(bytes)) / Math.log(1024));
  // Below one byte, or beyond the last unit, the nearest unit of the table is used.
  const index = Number.isFinite(rank) ? Math.min(Math.max(rank, 0), UNITS.length - 1) : 0;
  const digits = Math.min(decimals < 0 ? 0 : decimals, 100);
  const value = Number.parseFloat((bytes / 1024 ** index).toFixed(digits));
  return `${String(value)} ${UNITS[index] ?? 'Octets'}`;
}
