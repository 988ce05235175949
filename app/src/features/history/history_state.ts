import { valueEquals } from '../../shared/equality';
import type { HistoryEntry } from './history_entry';

/** The history has not been loaded yet. */
export interface HistoryInitialState {
  readonly kind: 'initial';
}

/**
 * The history as shown, newest entry first; entries compare by identity, so a changed entry
 * is a new object. `downloading` holds the ids of the entries whose pack is being fetched;
 * `error` is the text of the last failed download, share or import until it is dismissed.
 */
export interface HistoryLoadedState {
  readonly kind: 'loaded';
  readonly entries: readonly HistoryEntry[];
  readonly downloading: readonly number[];
  readonly error: string | null;
}

/** States of the conversion history. */
export type HistoryState = HistoryInitialState | HistoryLoadedState;

export const historyInitial: HistoryInitialState = { kind: 'initial' };

export function historyLoaded(
  entries: readonly HistoryEntry[],
  downloading: readonly number[] = [],
  error: string | null = null,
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
    a.error === b.error
  );
}
