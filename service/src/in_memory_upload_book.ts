import type { UploadBook } from './upload_book.js';

type UploadEntry = {
  packName: string;
  expiresAt: number;
  status: 'pending' | 'receiving' | 'complete' | 'claimed';
};

/** The upload book of a single machine. */
export class InMemoryUploadBook implements UploadBook {
  private readonly entries = new Map<string, UploadEntry>();

  async add(key: string, packName: string, expiresAt: number): Promise<void> {
    this.entries.set(key, { packName, expiresAt, status: 'pending' });
  }

  async beginWrite(key: string): Promise<'ok' | 'used' | 'unknown'> {
    const entry = this.entries.get(key);
    if (!entry) return 'unknown';
    if (entry.status !== 'pending') return 'used';
    entry.status = 'receiving';
    return 'ok';
  }

  async endWrite(key: string, ok: boolean): Promise<void> {
    const entry = this.entries.get(key);
    if (entry?.status === 'receiving') entry.status = ok ? 'complete' : 'pending';
  }

  async claim(key: string): Promise<{ packName: string } | null> {
    const entry = this.entries.get(key);
    if (entry?.status !== 'complete') return null;
    entry.status = 'claimed';
    return { packName: entry.packName };
  }

  async release(key: string): Promise<void> {
    const entry = this.entries.get(key);
    if (entry?.status === 'claimed') entry.status = 'complete';
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async prune(now: number, completeBefore: number): Promise<string[]> {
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
