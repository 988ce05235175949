import { webPlatform } from '../platform/web_platform';
import type { Platform } from '../platform/platform';
import { AdService } from '../services/ad_service';
import { DbService } from '../services/db_service';
import { HttpService } from '../services/http_service';
import { RemoteConfigService } from '../services/remote_config_service';
import { settings } from '../settings';
import { locator } from './locator';
import { StartupGate } from './startup_gate';

/**
 * The Platform in use, registered so that views reach the adapters that no service wraps
 * (preferences, clipboard, share, ...): `locator.get(PlatformHolder).platform`.
 */
export class PlatformHolder {
  constructor(readonly platform: Platform) {}
}

/**
 * Registers the app's services; the one place that wires production. Touches no platform
 * service: only HttpService waits for its first lookup, the others are plain constructions.
 */
export function setupLocator(platform: Platform = webPlatform(settings)): void {
  locator.registerSingleton(PlatformHolder, new PlatformHolder(platform));
  locator.registerSingleton(StartupGate, new StartupGate());
  locator.registerLazySingleton(
    HttpService,
    () =>
      new HttpService({
        baseUrl: settings.serviceBaseUrl,
        appCheck: platform.appCheck,
        files: platform.files,
      }),
  );
  locator.registerSingleton(
    DbService,
    new DbService({ files: platform.files, crashlytics: platform.crashlytics }),
  );
  locator.registerSingleton(
    AdService,
    new AdService({ ads: platform.ads, settings: settings.adUnits }),
  );
  locator.registerSingleton(
    RemoteConfigService,
    new RemoteConfigService({ source: platform.remoteConfig }),
  );
}
