/**
 * Whether a pack key from the service is a plain file name, so that `<key>.mcpack` lies directly
 * inside the support directory: not empty, not a "." or ".." step, no path separator, and no
 * NUL or other control character, which file systems cut at or refuse.
 */
export function isSafePackKey(key: string): boolean {
  // eslint-disable-next-line no-control-regex
  return key !== '' && key !== '.' && key !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(key);
}
