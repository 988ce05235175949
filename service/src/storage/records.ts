import fs from 'node:fs/promises';
import path from 'node:path';
import writeFileAtomic from 'write-file-atomic';

/**
 * Records by key for the stores of a single machine (job registry, upload book). Reads come from
 * memory; a change is made in memory at once, so a read-modify-write between two awaits is one
 * atomic step, and the returned promise settles when the change is stored. A change that cannot
 * be stored (a full or read-only disk) is undone in memory too, so no state is believed that a
 * restart would not find.
 */
export interface Records<T> {
  get(key: string): T | undefined;
  set(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  entries(): IterableIterator<[string, T]>;
}

/** Records that live as long as the process: for tests and throwaway services. */
export class MemoryRecords<T> implements Records<T> {
  private readonly map = new Map<string, T>();

  get(key: string): T | undefined {
    return this.map.get(key);
  }

  async set(key: string, value: T): Promise<void> {
    this.map.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }

  entries(): IterableIterator<[string, T]> {
    return this.map.entries();
  }
}

const KEY_PATTERN = /^[A-Za-z0-9_-]{1,200}$/;
const SUFFIX = '.json';

/**
 * Records that survive a restart: one JSON file per key in a folder, each written to a temporary
 * file and renamed over the old one, so a crash leaves either the old record or the new one.
 */
export class RecordFolder<T> implements Records<T> {
  private readonly map = new Map<string, T>();
  // What the folder holds for each key, for undoing a change that could not be stored.
  private readonly stored = new Map<string, T>();
  // One chain of writes per key keeps them in order; a write not yet started stores whatever the
  // record is by then, so a burst of changes costs one or two writes.
  private readonly chains = new Map<string, Promise<void>>();
  private readonly queued = new Set<string>();

  private constructor(private readonly dir: string) {}

  /**
   * Loads every record of the folder. `read` checks a stored value and returns null for one that
   * is not a record (it is then left out and removed).
   */
  static async open<T>(dir: string, read: (value: unknown) => T | null): Promise<RecordFolder<T>> {
    const folder = new RecordFolder<T>(dir);
    await fs.mkdir(dir, { recursive: true });
    for (const name of await fs.readdir(dir)) {
      const file = path.join(dir, name);
      const key = name.endsWith(SUFFIX) ? name.slice(0, -SUFFIX.length) : '';
      let value: T | null = null;
      if (KEY_PATTERN.test(key)) {
        try {
          value = read(JSON.parse(await fs.readFile(file, 'utf8')));
        } catch {
          value = null;
        }
      }
      // Anything else is a temporary file of a write the last run did not finish, or damage.
      if (value === null) await fs.rm(file, { force: true, recursive: true });
      else {
        folder.map.set(key, value);
        folder.stored.set(key, value);
      }
    }
    return folder;
  }

  get(key: string): T | undefined {
    return this.map.get(key);
  }

  set(key: string, value: T): Promise<void> {
    checkKey(key);
    this.map.set(key, value);
    return this.store(key);
  }

  delete(key: string): Promise<void> {
    checkKey(key);
    if (!this.map.delete(key) && !this.chains.has(key)) return Promise.resolve();
    return this.store(key);
  }

  entries(): IterableIterator<[string, T]> {
    return this.map.entries();
  }

  /** Settles once every change made so far is stored. */
  async flush(): Promise<void> {
    await Promise.allSettled([...this.chains.values()]);
  }

  private store(key: string): Promise<void> {
    const current = this.chains.get(key);
    if (current && this.queued.has(key)) return current;
    this.queued.add(key);
    const file = path.join(this.dir, `${key}${SUFFIX}`);
    const next = (current ?? Promise.resolve())
      .catch(() => undefined)
      .then(async () => {
        this.queued.delete(key);
        const value = this.map.get(key);
        try {
          if (value === undefined) await fs.rm(file, { force: true });
          else await writeFileAtomic(file, JSON.stringify(value));
        } catch (e) {
          // Unless a newer change waits for its own write, memory goes back to what is stored.
          if (this.map.get(key) === value) {
            const before = this.stored.get(key);
            if (before === undefined) this.map.delete(key);
            else this.map.set(key, before);
          }
          throw e;
        }
        if (value === undefined) this.stored.delete(key);
        else this.stored.set(key, value);
      });
    this.chains.set(key, next);
    const forget = () => {
      if (this.chains.get(key) === next) this.chains.delete(key);
    };
    next.then(forget, forget);
    return next;
  }
}

function checkKey(key: string): void {
  // Keys become file names; only our own token and key formats may.
  if (!KEY_PATTERN.test(key)) throw new Error('invalid record key');
}
