import type { Equatable } from '../cubit';
import type { PortData } from '../../data/port_data';

/** The states of one conversion. */
export abstract class PortState implements Equatable {
  abstract equals(other: unknown): boolean;
}

/** No conversion running. */
export class PortInitialState extends PortState {
  equals(other: unknown): boolean {
    return other instanceof PortInitialState;
  }
}

/** A conversion is being prepared, uploaded or converted. */
export class PortInProgressState extends PortState {
  constructor(
    readonly message: string,
    readonly percent: number,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PortInProgressState &&
      other.message === this.message &&
      other.percent === this.percent
    );
  }
}

/** The service has finished the conversion. */
export class PortCompleteState extends PortState {
  constructor(readonly portData: PortData) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof PortCompleteState && other.portData.equals(this.portData);
  }
}

/** The conversion failed. The message takes no part in equality, so a second error in a row is not delivered. */
export class PortErrorState extends PortState {
  constructor(readonly message: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof PortErrorState;
  }
}
