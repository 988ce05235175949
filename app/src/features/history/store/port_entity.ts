import { DateTime } from './date_time';
import { INT64_MIN, checkInt64 } from './int64';

/** The key a new record carries: the smallest signed 64-bit value asks the store for a new key. */
export const AUTO_INCREMENT = INT64_MIN;

const UNSET: unique symbol = Symbol('unset');
type Slot<T> = T | typeof UNSET;

function required<T>(value: Slot<T>, name: string): T {
  if (value === UNSET) throw new Error(`PortEntity.${name} was read before it was set`);
  return value;
}

/**
 * One finished conversion in the history. The 64-bit fields (`id`, `size`, `portTime`) are
 * `bigint` everywhere, in memory and in the stored record; the dates are microsecond `DateTime`s.
 * Required fields have no default and fail when read before they are set; `filePath` must be set
 * explicitly too, to `null` (not downloaded) or an absolute path.
 */
export class PortEntity {
  id: bigint = AUTO_INCREMENT;
  created: DateTime = DateTime.now();

  private _packName: Slot<string> = UNSET;
  private _packKey: Slot<string> = UNSET;
  private _size: Slot<bigint> = UNSET;
  private _portTime: Slot<bigint> = UNSET;
  private _expire: Slot<DateTime> = UNSET;
  private _filePath: Slot<string | null> = UNSET;

  get packName(): string {
    return required(this._packName, 'packName');
  }
  set packName(value: string) {
    this._packName = value;
  }

  get packKey(): string {
    return required(this._packKey, 'packKey');
  }
  set packKey(value: string) {
    this._packKey = value;
  }

  /** Size of the converted pack in bytes. */
  get size(): bigint {
    return required(this._size, 'size');
  }
  set size(value: bigint) {
    this._size = checkInt64(value, 'size');
  }

  /** Duration of the conversion in seconds. */
  get portTime(): bigint {
    return required(this._portTime, 'portTime');
  }
  set portTime(value: bigint) {
    this._portTime = checkInt64(value, 'portTime');
  }

  get expire(): DateTime {
    return required(this._expire, 'expire');
  }
  set expire(value: DateTime) {
    this._expire = value;
  }

  get filePath(): string | null {
    return required(this._filePath, 'filePath');
  }
  set filePath(value: string | null) {
    this._filePath = value;
  }

  /** A new record with the same fields and key, downloaded to `path`; this one stays as it is. */
  withFilePath(path: string | null): PortEntity {
    const copy = new PortEntity();
    copy.id = this.id;
    copy.created = this.created;
    copy.packName = this.packName;
    copy.packKey = this.packKey;
    copy.size = this.size;
    copy.portTime = this.portTime;
    copy.expire = this.expire;
    copy.filePath = path;
    return copy;
  }
}
