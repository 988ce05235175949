/**
 * Longest pack name, in UTF-8 bytes: `<name>.mcpack` stays within the 255 bytes a file name
 * may have, and the download header built on it stays small.
 */
export const PACK_NAME_MAX_BYTES = 200;

// Line breaks and tabs become spaces; other controls, bidirectional overrides and invisible
// format characters go (they can reorder or hide what a player reads). ZWJ and ZWNJ stay:
// emoji sequences and some scripts need them.
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]/g;
const INVISIBLE =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f-\u009f\u061c\u180e\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]/g;

// Half a surrogate pair is no character, and encoding it for a header throws.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * A pack's name as the service shows and stores it, whatever it came from (an upload's file
 * name, a link's Content-Disposition, a zip's top folder, pack.mcmeta): one line of visible
 * text, at most PACK_NAME_MAX_BYTES, cut between characters. '' when nothing visible is left.
 */
export function cleanPackName(raw: string): string {
  const text = raw
    .replace(LONE_SURROGATE, '\ufffd')
    .normalize('NFC')
    .replace(BREAKS, ' ')
    .replace(INVISIBLE, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (Buffer.byteLength(text) <= PACK_NAME_MAX_BYTES) return text;
  let kept = '';
  let bytes = 0;
  for (const { segment } of graphemes.segment(text)) {
    bytes += Buffer.byteLength(segment);
    if (bytes > PACK_NAME_MAX_BYTES) break;
    kept += segment;
  }
  return kept.trim();
}

/** The file name a converted pack is downloaded under. */
export function packFileName(packName: string): string {
  return `${cleanPackName(packName) || 'Converted pack'}.mcpack`;
}
