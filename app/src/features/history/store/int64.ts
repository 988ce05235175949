export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/** Refuses a value that a signed 64-bit slot cannot hold, instead of wrapping it. */
export function checkInt64(value: bigint, name: string): bigint {
  if (typeof value !== 'bigint') throw new TypeError(`${name} must be a bigint`);
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new RangeError(`${name} does not fit in a signed 64-bit integer: ${value}`);
  }
  return value;
}
