import type { PortEntity } from './store/port_entity';

/** The history has not been loaded yet. */
export interface HistoryInitialState {
  readonly kind: 'initial';
}

/**
 * The history as shown, newest record first; records compare by identity, so a changed record
 * is a new object. `downloading` holds the ids of the records whose pack is being fetched;
 * `error` is the text of the last failed download, share or import until it is dismissed.
 */
export interface HistoryLoadedState {
  readonly kind: 'loaded';
  readonly entities: readonly PortEntity[];
  readonly downloading: readonly bigint[];
  readonly error: string | null;
}

/** States of the conversion history. */
export type HistoryState = HistoryInitialState | HistoryLoadedState;

export const historyInitial: HistoryInitialState = { kind: 'initial' };

export function historyLoaded(
  entities: readonly PortEntity[],
  downloading: readonly bigint[] = [],
  error: string | null = null,
): HistoryLoadedState {
  return { kind: 'loaded', entities, downloading, error };
}
