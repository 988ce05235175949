/** How the history collection is declared to the store. */
export const PORT_ENTITY_COLLECTION = 'PortEntity';

/** Property ids, in the alphabetical order of the names. */
export const PortEntityProperty = {
  created: 0,
  expire: 1,
  filePath: 2,
  packKey: 3,
  packName: 4,
  portTime: 5,
  size: 6,
} as const;

/**
 * Offset of each property's slot in the fixed part, by property id; the last entry is the size
 * of the fixed part. Bytes 0 and 1 hold that size, so the slots start at 2.
 * Slots: dates and 64-bit integers take 8 bytes, strings a 3-byte offset.
 */
export const SLOT_OFFSETS: readonly number[] = [2, 10, 18, 21, 24, 27, 35, 43];

export const FIXED_PART_SIZE = SLOT_OFFSETS[SLOT_OFFSETS.length - 1]!;
