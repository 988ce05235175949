import type { Equatable } from '../state/cubit';

/** The result of a finished conversion, as the history stores it. */
export class PortData implements Equatable {
  constructor(
    readonly packName: string,
    readonly packKey: string,
    /** Seconds the conversion took. */
    readonly portTime: number,
    /** Bytes of the converted pack. */
    readonly size: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PortData &&
      other.packName === this.packName &&
      other.packKey === this.packKey &&
      other.portTime === this.portTime &&
      other.size === this.size
    );
  }
}
