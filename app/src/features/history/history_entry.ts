import type { ConversionResult, ConversionSummary } from '@/shared/conversion_result';

/**
 * One finished conversion in the history, in the one shape the app deals in above the store.
 * Never changed: a download yields a new entry with its file.
 */
export interface HistoryEntry extends ConversionResult {
  /** The store's key. */
  readonly id: number;
  readonly created: Date;
  /** The moment after which the entry is removed, at the next start. */
  readonly expire: Date;
  /** The downloaded .mcpack, or null before the download. */
  readonly filePath: string | null;
  readonly summary: ConversionSummary | null;
  /** The service no longer has the pack: it cannot be downloaded, only removed. */
  readonly expiredOnService: boolean;
}

/** An entry before the store has given it its key. */
export type NewHistoryEntry = Omit<HistoryEntry, 'id'>;
