import type { Equatable } from '../state/cubit';

/**
 * A file chosen in the system file picker. `data` is the file's content as a Blob (a `File` in
 * the browser and the WebView), which the upload streams without loading it into memory.
 */
export class PickedFile implements Equatable {
  readonly name: string;
  readonly path: string | null;
  readonly size: number;
  readonly identifier: string | null;
  readonly data: Blob;

  constructor(opts: {
    name: string;
    path?: string | null;
    size: number;
    identifier?: string | null;
    data: Blob;
  }) {
    this.name = opts.name;
    this.path = opts.path ?? null;
    this.size = opts.size;
    this.identifier = opts.identifier ?? null;
    this.data = opts.data;
  }

  /** Same content by identity, so each pick is a new value, even of the same file. */
  equals(other: unknown): boolean {
    return (
      other instanceof PickedFile &&
      other.path === this.path &&
      other.name === this.name &&
      other.identifier === this.identifier &&
      other.size === this.size &&
      other.data === this.data
    );
  }
}
