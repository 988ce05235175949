import type { ConversionSummary } from '@/shared/conversion_result';

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** Time left until `expire`, in the largest whole unit, negative once past. */
export function expireTimeText(expire: Date, now: Date = new Date()): string {
  const left = expire.getTime() - now.getTime();
  // The fraction is dropped towards zero, as the text wants; `+ 0` turns -0 into 0.
  const whole = (unit: number) => Math.trunc(left / unit) + 0;
  if (whole(MS_PER_DAY) > 0) return count(whole(MS_PER_DAY), 'day');
  if (whole(MS_PER_HOUR) > 0) return count(whole(MS_PER_HOUR), 'hour');
  return count(whole(MS_PER_MINUTE), 'minute');
}

/** How often the time left is worth redrawing: its smallest unit is a minute. */
export const EXPIRE_REDRAW_MS = 30_000;

function count(n: number, unit: string): string {
  return n === 1 || n === -1 ? `${n} ${unit}` : `${n} ${unit}s`;
}

/** A size in the largest 1024-based unit that keeps the quotient at least 1, to two decimals. */
export function formatBytes(bytes: number): string {
  const value = bytes;
  if (!(value >= 1)) return '0 B';
  const i = Math.min(Math.floor(Math.log(value) / Math.log(1024)), UNITS.length - 1);
  return `${toFixedHalfUp(value / 1024 ** i, 2)} ${UNITS[i]}`;
}

// toFixed works on the binary value, so 1.125 may come out as 1.12; round the decimal text instead.
function toFixedHalfUp(value: number, digits: number): string {
  const scale = 10 ** digits;
  const rounded = Math.round(Number(`${value}e${digits}`)) / scale;
  return (Number.isFinite(rounded) ? rounded : value).toFixed(digits);
}

/**
 * What the conversion made of the pack, on one line: "1,512 of 1,530 textures · custom sky
 * converted · connected textures left out (not in Bedrock)".
 */
export function summaryLine(summary: ConversionSummary): string {
  const count = (n: number) => n.toLocaleString('en-US');
  return [
    `${count(summary.texturesConverted)} of ${count(summary.texturesTotal)} textures`,
    ...summary.converted.map((what) => `${what} converted`),
    ...summary.leftOut.map(({ what }) => `${what} left out (not in Bedrock)`),
  ].join(' · ');
}
