import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { portsDatabaseOpener } from '../db/ports_database';
import { AdService } from '../services/ad_service';
import { DbService } from '../services/db_service';
import { HttpService } from '../services/http_service';
import { RemoteConfigService } from '../services/remote_config_service';
import { locator } from '../utils/locator';
import { AppRouter } from '../utils/router';
import { PlatformHolder } from '../utils/setup_locator';
import { fakePlatform } from './fake_platform';
import { ScriptedHttpService } from './scripted_http_service';
import type { FakeFiles } from '../platform/files/fake';

/** The conversion client as the pages use it, its file downloads going to the fake files. */
export class PageHttpService extends ScriptedHttpService {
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
 * The services the pages take from the locator, over a fake platform, with Remote Config read
 * and the history database open (as start-up leaves them), and a fresh router.
 */
export async function setupPages(remote: RemoteValues = {}) {
  locator.reset();
  const platform = fakePlatform();
  platform.remoteConfig.values = {
    portOptions: JSON.stringify(remote.portOptions ?? []),
    errors: JSON.stringify(remote.errors ?? {}),
    supportedLinks: JSON.stringify(remote.supportedLinks ?? ['mediafire.com/file/']),
  };
  const http = new PageHttpService(platform.files);
  const db = new DbService({
    files: platform.files,
    crashlytics: platform.crashlytics,
    openDatabase: portsDatabaseOpener({ indexedDB: new IDBFactory(), IDBKeyRange }),
  });
  const remoteConfig = new RemoteConfigService({ source: platform.remoteConfig });
  locator.registerSingleton(PlatformHolder, new PlatformHolder(platform));
  locator.registerSingleton(HttpService, http.asHttpService());
  locator.registerSingleton(DbService, db);
  locator.registerSingleton(
    AdService,
    new AdService({ ads: platform.ads, settings: { rewarded: 'r', interstitial: 'i' } }),
  );
  locator.registerSingleton(RemoteConfigService, remoteConfig);
  await remoteConfig.init();
  await db.open();
  return { platform, http, db, remoteConfig, router: new AppRouter() };
}

export type Pages = Awaited<ReturnType<typeof setupPages>>;
