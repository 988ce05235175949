import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { FakeCrashlytics } from '../platform/crashlytics/fake';
import { FakeFiles } from '../platform/files/fake';
import { HistoryStore } from '../features/history/store/history_store';
import { historyDatabaseOpener } from '../features/history/store/history_database';

// One fake IndexedDB for the test file; each service gets a database name of its own.
const openDatabase = historyDatabaseOpener({ indexedDB: new IDBFactory(), IDBKeyRange });

let counter = 0;

/**
 * A HistoryStore on fake-indexeddb in a support directory of its own, with a settable clock;
 * given another's `files`, a second store on the same database, as a second tab has.
 */
export function testHistoryStore(shared?: { files: FakeFiles }) {
  const files = shared?.files ?? new FakeFiles(`/support/${++counter}`);
  const crashlytics = new FakeCrashlytics();
  const clock = { now: new Date() };
  const store = new HistoryStore({ files, crashlytics, openDatabase, now: () => clock.now });
  return { store, files, crashlytics, clock };
}
