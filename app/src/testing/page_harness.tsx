import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { HistoryStore } from '../features/history';
import { historyDatabaseOpener } from '../features/history/store/history_database';
import type { FakeFiles } from '../platform/files/fake';
import { AppRouter } from '../shell/app_router';
import { AppServices } from '../shell/app_services';
import { fakePlatform } from './fake_platform';
import { ScriptedConversionClient } from './scripted_conversion_client';

/** The conversion client as the pages use it, its file downloads going to the fake files. */
export class PageConversionClient extends ScriptedConversionClient {
  constructor(private readonly files: FakeFiles) {
    super();
  }

  downloadFile(url: string, path: string): Promise<number> {
    return this.files.downloadToFile(url, path, {});
  }
}

export interface RemoteValues {
  portOptions?: unknown[];
  errors?: Record<string, string>;
  supportedLinks?: string[];
}

/**
 * The app's services over a fake platform and a scripted conversion client, with Remote Config
 * read and the history database open (as start-up leaves them), and a fresh router.
 */
export async function setupPages(remote: RemoteValues = {}) {
  const platform = fakePlatform();
  platform.remoteConfig.values = {
    portOptions: JSON.stringify(remote.portOptions ?? []),
    errors: JSON.stringify(remote.errors ?? {}),
    supportedLinks: JSON.stringify(remote.supportedLinks ?? ['mediafire.com/file/']),
  };
  const http = new PageConversionClient(platform.files);
  const db = new HistoryStore({
    files: platform.files,
    crashlytics: platform.crashlytics,
    openDatabase: historyDatabaseOpener({ indexedDB: new IDBFactory(), IDBKeyRange }),
  });
  const services = new AppServices(platform, {
    client: http.asClient(),
    historyStore: db,
    pollPauseMs: 20,
  });
  await services.remoteConfig.init();
  await db.open();
  return {
    platform,
    http,
    db,
    services,
    remoteConfig: services.remoteConfig,
    router: new AppRouter(),
  };
}

export type Pages = Awaited<ReturnType<typeof setupPages>>;
