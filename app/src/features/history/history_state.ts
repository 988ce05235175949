import { valueEquals } from '@/shared/equality';
import type { HistoryError } from './download_failure';
import type { HistoryEntry } from './history_entry';

/** The history has not been loaded yet. */
export interface HistoryInitialState {
  readonly kind: 'initial';
}

/**
 * The history as shown, newest entry first; entries compare by identity, so a changed entry
 * is a new object. `downloading` holds the ids of the entries whose pack is being fetched;
 * `error` is what the last failed download, share, import or removal says, until it is dismissed.
 */
export interface HistoryLoadedState {
  readonly kind: 'loaded';
  readonly entries: readonly HistoryEntry[];
  readonly downloading: readonly number[];
  readonly error: HistoryError | null;
}

/** States of the conversion history. */
export type HistoryState = HistoryInitialState | HistoryLoadedState;

export const historyInitial: HistoryInitialState = { kind: 'initial' };

export function historyLoaded(
  entries: readonly HistoryEntry[],
  downloading: readonly number[] = [],
  error: HistoryError | null = null,
): HistoryLoadedState {
  return { kind: 'loaded', entries, downloading, error };
}

/** Field by field, except that the entries compare one by one by identity. */
export function historyStatesEqual(a: HistoryState, b: HistoryState): boolean {
  if (a.kind !== 'loaded' || b.kind !== 'loaded') return a.kind === b.kind;
  return (
    a.entries.length === b.entries.length &&
    a.entries.every((entry, i) => entry === b.entries[i]) &&
    valueEquals(a.downloading, b.downloading) &&
    valueEquals(a.error, b.error)
  );
}
