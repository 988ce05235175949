import type { PortEntity } from '../../db/entities/port_entity';

/** The history has not been loaded yet. */
export interface PortsInitialState {
  readonly kind: 'initial';
}

/**
 * The history as shown, newest record first; records compare by identity, so a changed record
 * is a new object. `downloading` holds the ids of the records whose pack is being fetched;
 * `error` is the text of the last failed download, share or import until it is dismissed.
 */
export interface PortsLoadedState {
  readonly kind: 'loaded';
  readonly entities: readonly PortEntity[];
  readonly downloading: readonly bigint[];
  readonly error: string | null;
}

/** States of the conversion history. */
export type PortsState = PortsInitialState | PortsLoadedState;

export const portsInitial: PortsInitialState = { kind: 'initial' };

export function portsLoaded(
  entities: readonly PortEntity[],
  downloading: readonly bigint[] = [],
  error: string | null = null,
): PortsLoadedState {
  return { kind: 'loaded', entities, downloading, error };
}
