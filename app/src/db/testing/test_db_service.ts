import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { FakeCrashlytics } from '../../platform/crashlytics/fake';
import { FakeFiles } from '../../platform/files/fake';
import { DbService } from '../../services/db_service';
import { DateTime } from '../date_time';
import { portsDatabaseOpener } from '../ports_database';

// One fake IndexedDB for the test file; each service gets a database name of its own.
const openDatabase = portsDatabaseOpener({ indexedDB: new IDBFactory(), IDBKeyRange });

let counter = 0;

/** A DbService on fake-indexeddb in a support directory of its own, with a settable clock. */
export function testDbService() {
  const files = new FakeFiles(`/support/${++counter}`);
  const crashlytics = new FakeCrashlytics();
  const clock = { now: DateTime.now() };
  const dbService = new DbService({ files, crashlytics, openDatabase, now: () => clock.now });
  return { dbService, files, crashlytics, clock };
}
