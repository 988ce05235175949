/** Bounds that keep a hostile zip or image from exhausting memory or disk. */
export interface ConvertLimits {
  maxEntries: number;
  /** Sum of the declared uncompressed sizes of all entries. */
  maxTotalBytes: number;
  maxEntryBytes: number;
  /** Uncompressed / compressed size above which an entry counts as a zip bomb... */
  maxRatio: number;
  /** ...once it is at least this large, since tiny text files compress well honestly. */
  ratioMinBytes: number;
  /** Bytes of pack.mcmeta: it holds a description and a few format fields, never much text. */
  maxPackMetaBytes: number;
  /** Bytes of a texture's .png.mcmeta: an animation's frame list and a few properties. */
  maxTextureMetaBytes: number;
  /** Bytes of any other JSON file read (languages, fonts, sounds.json). */
  maxJsonBytes: number;
  /** Pixels of one decoded image (an animated strip counts all its frames). */
  maxImagePixels: number;
  /** Pixels of all the pack's textures together. */
  maxPackPixels: number;
  /** Bytes of all the pack's sounds together. */
  maxSoundBytes: number;
  /** Bytes of the converted pack... */
  maxOutputBytes: number;
  /** ...and per byte of the zip: packs convert to about their size, resized up to a few times... */
  maxOutputRatio: number;
  /** ...once it is past this, since a small pack resized up grows more. */
  outputRatioMinBytes: number;
}

export const DEFAULT_LIMITS: ConvertLimits = {
  maxEntries: 100_000,
  maxTotalBytes: 4 * 1024 ** 3,
  maxEntryBytes: 256 * 1024 ** 2,
  maxRatio: 200,
  ratioMinBytes: 1024 ** 2,
  maxPackMetaBytes: 256 * 1024,
  maxTextureMetaBytes: 256 * 1024,
  // Several times the largest of the game's own languages.
  maxJsonBytes: 4 * 1024 ** 2,
  maxImagePixels: 4096 * 4096,
  // Four times what a 512x pack with 4096-px entities holds.
  maxPackPixels: 6 * 1024 ** 3,
  maxSoundBytes: 1024 ** 3,
  // Under the 4 GiB a zip without zip64 records can address.
  maxOutputBytes: 3 * 1024 ** 3,
  maxOutputRatio: 16,
  outputRatioMinBytes: 64 * 1024 ** 2,
};

/** The most a converted pack may take, for a zip of `zipBytes`. */
export function outputBound(limits: ConvertLimits, zipBytes: number): number {
  const inProportion = Math.max(limits.outputRatioMinBytes, limits.maxOutputRatio * zipBytes);
  return Math.min(limits.maxOutputBytes, inProportion);
}
