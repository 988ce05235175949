import type { PortEntity } from '../../db/entities/port_entity';
import type { Equatable } from '../cubit';
import { valueEquals } from '../equality';

/** States of the conversion history. */
export abstract class PortsState implements Equatable {
  abstract equals(other: unknown): boolean;
}

/** The history has not been loaded yet. */
export class PortsInitialState extends PortsState {
  equals(other: unknown): boolean {
    return other instanceof PortsInitialState;
  }
}

/** The history as shown, newest record first; records compare by identity. */
export class PortsLoadedState extends PortsState {
  constructor(readonly entities: readonly PortEntity[]) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof PortsLoadedState && valueEquals(this.entities, other.entities);
  }
}
