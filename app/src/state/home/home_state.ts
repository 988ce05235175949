import type { Equatable } from '../cubit';
import { valueEquals } from '../equality';
import type { PickedFile } from '../../data/picked_file';
import type { PortOptionValue } from '../../data/port_option';

/** What the user has entered for the next conversion. Never changed after it is built. */
export class HomeState implements Equatable {
  constructor(
    /** Exactly as typed, not trimmed. */
    readonly link: string,
    readonly file: PickedFile | null,
    /** Only what the user has set, in the order the names were first set. */
    readonly portOptions: ReadonlyMap<string, PortOptionValue>,
  ) {}

  static initial(): HomeState {
    return new HomeState('', null, new Map());
  }

  /** Option order takes no part; `true` never equals `1`. */
  equals(other: unknown): boolean {
    return (
      other instanceof HomeState &&
      other.link === this.link &&
      (other.file === null ? this.file === null : other.file.equals(this.file)) &&
      valueEquals(other.portOptions, this.portOptions)
    );
  }
}
