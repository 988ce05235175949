import { DateTime } from './store/date_time';

const MICROS_PER_MINUTE = 60_000_000n;
const MICROS_PER_HOUR = 3_600_000_000n;
const MICROS_PER_DAY = 86_400_000_000n;

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** Time left until `expire`, in the largest whole unit, negative once past. */
export function expireTimeText(expire: DateTime, now: DateTime = DateTime.now()): string {
  // bigint division drops the fraction towards zero, as the text wants.
  const left = expire.difference(now);
  if (left / MICROS_PER_DAY > 0n) return count(left / MICROS_PER_DAY, 'day');
  if (left / MICROS_PER_HOUR > 0n) return count(left / MICROS_PER_HOUR, 'hour');
  return count(left / MICROS_PER_MINUTE, 'minute');
}

/** How often the time left is worth redrawing: its smallest unit is a minute. */
export const EXPIRE_REDRAW_MS = 30_000;

function count(n: bigint, unit: string): string {
  return n === 1n || n === -1n ? `${n} ${unit}` : `${n} ${unit}s`;
}

/** A size in the largest 1024-based unit that keeps the quotient at least 1, to two decimals. */
export function formatBytes(bytes: number | bigint): string {
  const value = Number(bytes);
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
