type UploadEntry = {
  packName: string;
  expiresAt: number;
  status: 'pending' | 'receiving' | 'complete' | 'claimed';
};

/**
 * The uploads handed out by POST /upload and where each one stands: an address can be
 * written once, and a completed upload can be converted once.
 */
export class UploadBook {
  private readonly entries = new Map<string, UploadEntry>();

  add(key: string, packName: string, expiresAt: number): void {
    this.entries.set(key, { packName, expiresAt, status: 'pending' });
  }

  /** Starts receiving the body; 'used' when the address was written or is being written. */
  beginWrite(key: string): 'ok' | 'used' | 'unknown' {
    const entry = this.entries.get(key);
    if (!entry) return 'unknown';
    if (entry.status !== 'pending') return 'used';
    entry.status = 'receiving';
    return 'ok';
  }

  /** A body that failed leaves the address usable until it expires. */
  endWrite(key: string, ok: boolean): void {
    const entry = this.entries.get(key);
    if (entry?.status === 'receiving') entry.status = ok ? 'complete' : 'pending';
  }

  /** Takes a completed upload for one conversion; null when there is none to take. */
  claim(key: string): { packName: string } | null {
    const entry = this.entries.get(key);
    if (entry?.status !== 'complete') return null;
    entry.status = 'claimed';
    return { packName: entry.packName };
  }

  /** Gives a claimed upload back when its conversion could not start. */
  release(key: string): void {
    const entry = this.entries.get(key);
    if (entry?.status === 'claimed') entry.status = 'complete';
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  /** Forgets addresses that expired unwritten and uploads never converted; returns their keys. */
  prune(now: number, completeBefore: number): string[] {
    const gone: string[] = [];
    for (const [key, entry] of this.entries) {
      const stale =
        (entry.status === 'pending' && entry.expiresAt < now) ||
        (entry.status === 'complete' && entry.expiresAt < completeBefore);
      if (stale) {
        this.entries.delete(key);
        gone.push(key);
      }
    }
    return gone;
  }
}
