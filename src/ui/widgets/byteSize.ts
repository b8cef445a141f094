/** Byte counts as the settings and update screens write them. */

const LONG_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];
/**
 * Ends at GB, so larger counts stay in that unit: 5 TB reads “5120 GB”.
 */
const SHORT_UNITS = ['B', 'KB', 'MB', 'GB'];

/**
 * Rejects negative numbers, NaN, infinities and numeric strings, so `scaled` only receives finite
 * counts from 0 up.
 */
function isByteCount(bytes: unknown): bytes is number {
  return typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0;
}

function scaled(bytes: number, units: string[]): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // Below 10 one decimal is kept: 1536 gives “1.5 KB”, while 10752 gives “11 KB”.
  const text =
    unit === 0 || value >= 10
      ? String(Math.round(value))
      : String(Math.round(value * 10) / 10).replace(/\.0$/, '');
  return `${text} ${units[unit]}`;
}

export function formatByteSize(bytes: unknown): string {
  if (!isByteCount(bytes)) return 'Unavailable';
  if (bytes === 0) return '0 B';
  return `${scaled(bytes, LONG_UNITS)} (${bytes.toLocaleString()} bytes)`;
}

export function formatShortByteSize(bytes: unknown): string {
  if (!isByteCount(bytes)) return '';
  return scaled(bytes, SHORT_UNITS);
}
