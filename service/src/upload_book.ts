/**
 * The uploads handed out by POST /upload and where each one stands: an address can be written
 * once, and a completed upload can be converted once. The PUT and the /port of one upload may
 * reach different machines, so a shared store (Redis) can take the in-memory one's place; each
 * method is one atomic step of that store.
 */
export interface UploadBook {
  add(key: string, packName: string, expiresAt: number): Promise<void>;
  /** Starts receiving the body; 'used' when the address was written or is being written. */
  beginWrite(key: string): Promise<'ok' | 'used' | 'unknown'>;
  /** A body that failed leaves the address usable until it expires. */
  endWrite(key: string, ok: boolean): Promise<void>;
  /** Takes a completed upload for one conversion; null when there is none to take. */
  claim(key: string): Promise<{ packName: string } | null>;
  /** Gives a claimed upload back when its conversion could not start. */
  release(key: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Forgets addresses that expired unwritten and uploads never converted; returns their keys. */
  prune(now: number, completeBefore: number): Promise<string[]>;
}
