/**
 * Whether a pack key from the service is a plain file name, so that `<key>.mcpack` lies directly
 * inside the support directory: not empty, not a "." or ".." step, no path separator, and no
 * NUL or other control character, which file systems cut at or refuse.
 */
export function isSafePackKey(key: string): boolean {
  // eslint-disable-next-line no-control-regex
  return key !== '' && key !== '.' && key !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(key);
}

const MAX_NAME_LENGTH = 120;

/**
 * The file name a pack is handed to the user under: its name with what file systems refuse
 * (path separators, `<>:"|?*`, control characters) replaced, and `.mcpack` after it.
 */
export function packFileName(packName: string): string {
  const base = packName
    // eslint-disable-next-line no-control-regex
    .replace(/[/\\<>:"|?*\u0000-\u001f\u007f]/g, '_')
    .replace(/\.mcpack$/i, '')
    .trim()
    // A leading dot hides the file; trailing dots and spaces are dropped by Windows.
    .replace(/^[.\s]+|[.\s]+$/g, '')
    .slice(0, MAX_NAME_LENGTH)
    .trim();
  return `${base === '' ? 'pack' : base}.mcpack`;
}
