import { MemoryRecords, type Records } from './storage/records.js';
import type { UploadBook } from './upload_book.js';

export type UploadEntry = {
  packName: string;
  expiresAt: number;
  status: 'pending' | 'receiving' | 'complete' | 'claimed';
};

const AFTER_RESTART: Partial<Record<UploadEntry['status'], UploadEntry['status']>> = {
  receiving: 'pending',
  claimed: 'complete',
};

/**
 * The upload book of a single machine, kept in the records it is given: a folder in DATA_DIR for
 * the service, so an address handed out or an upload received before a restart still counts.
 */
export class LocalUploadBook implements UploadBook {
  // Bodies being received: only in memory, since a restart cuts them anyway, and a write that
  // fails must leave nothing on disk that holds its address.
  private readonly receiving = new Set<string>();

  constructor(private readonly entries: Records<UploadEntry> = new MemoryRecords()) {
    for (const [key, entry] of entries.entries()) {
      // A body cut by the restart may be sent again; a conversion that was interrupted takes its
      // upload again when it resumes, and one that never will leaves it to be converted anew.
      const status = AFTER_RESTART[entry.status];
      if (status) entries.set(key, { ...entry, status }).catch(() => undefined);
    }
  }

  async add(key: string, packName: string, expiresAt: number): Promise<void> {
    await this.entries.set(key, { packName, expiresAt, status: 'pending' });
  }

  async beginWrite(key: string): Promise<'ok' | 'used' | 'unknown'> {
    const entry = this.entries.get(key);
    if (!entry) return 'unknown';
    if (entry.status !== 'pending' || this.receiving.has(key)) return 'used';
    this.receiving.add(key);
    return 'ok';
  }

  async endWrite(key: string, ok: boolean): Promise<void> {
    if (!this.receiving.delete(key)) return;
    const entry = this.entries.get(key);
    // Complete only once that is stored; a failure leaves the address pending, free for a retry.
    if (ok && entry?.status === 'pending')
      await this.entries.set(key, { ...entry, status: 'complete' });
  }

  async claim(key: string): Promise<{ packName: string } | null> {
    const entry = this.entries.get(key);
    if (entry?.status !== 'complete') return null;
    await this.entries.set(key, { ...entry, status: 'claimed' });
    return { packName: entry.packName };
  }

  async release(key: string): Promise<void> {
    const entry = this.entries.get(key);
    if (entry?.status === 'claimed') await this.entries.set(key, { ...entry, status: 'complete' });
  }

  async remove(key: string): Promise<void> {
    await this.entries.delete(key);
  }

  async prune(now: number, completeBefore: number): Promise<string[]> {
    const gone: string[] = [];
    for (const [key, entry] of this.entries.entries()) {
      const stale =
        (entry.status === 'pending' && entry.expiresAt < now && !this.receiving.has(key)) ||
        (entry.status === 'complete' && entry.expiresAt < completeBefore);
      if (stale) gone.push(key);
    }
    await Promise.all(gone.map((key) => this.entries.delete(key)));
    return gone;
  }
}

/** A stored upload entry, or null for anything else. */
export function readUploadEntry(value: unknown): UploadEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const statuses: unknown[] = ['pending', 'receiving', 'complete', 'claimed'];
  return typeof v.packName === 'string' &&
    typeof v.expiresAt === 'number' &&
    statuses.includes(v.status)
    ? (value as UploadEntry)
    : null;
}
