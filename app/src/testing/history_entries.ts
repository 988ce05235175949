import type { HistoryEntry, NewHistoryEntry } from '../features/history/history_entry';
import type { StoredRecord } from '../features/history/store/record_layout';

const CREATED = new Date('2023-11-14T22:13:20.123Z');
const WEEK_MS = 604800 * 1000;

/** A new history entry; `created`/`expire` default to fixed instants. */
export function newEntry(fields: Partial<NewHistoryEntry> = {}): NewHistoryEntry {
  const created = fields.created ?? CREATED;
  return {
    packName: 'Faithful',
    packKey: 'k1',
    durationSeconds: 12,
    size: 4096,
    created,
    expire: new Date(created.getTime() + WEEK_MS),
    filePath: null,
    summary: null,
    expiredOnService: false,
    ...fields,
  };
}

/** An entry as the store hands it out, under a key of its own unless one is given. */
export function storedEntry(fields: Partial<HistoryEntry> = {}): HistoryEntry {
  return { id: Math.floor(Math.random() * 1e9) + 1, ...newEntry(fields), ...fields };
}

/** A record as its bytes hold it; instants in microseconds, the counts as 64-bit integers. */
export function storedRecord(fields: Partial<StoredRecord> = {}): StoredRecord {
  const created = fields.created ?? 1_700_000_000_123_456n;
  return {
    created,
    expire: created + 604_800_000_000n,
    filePath: null,
    packKey: 'k1',
    packName: 'Faithful',
    portTime: 12n,
    size: 4096n,
    ...fields,
  };
}
