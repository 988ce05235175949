import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdService } from '../services/ad_service';
import { DbService } from '../services/db_service';
import { HttpService } from '../services/http_service';
import { RemoteConfigService } from '../services/remote_config_service';
import { settings } from '../settings';
import { fakePlatform } from '../testing/fake_platform';
import { locator } from './locator';
import { PlatformHolder, setupLocator } from './setup_locator';
import { StartupGate } from './startup_gate';

const created = vi.hoisted(() => ({ http: 0 }));

vi.mock('../services/http_service', async (importOriginal) => {
  const original = await importOriginal<typeof import('../services/http_service')>();
  class CountedHttpService extends original.HttpService {
    constructor(opts: ConstructorParameters<typeof original.HttpService>[0]) {
      super(opts);
      created.http++;
    }
  }
  return { ...original, HttpService: CountedHttpService };
});

afterEach(() => {
  locator.reset();
  created.http = 0;
  vi.restoreAllMocks();
});

describe('setupLocator', () => {
  it('registers HttpService lazily, then DbService, AdService and RemoteConfigService eagerly', () => {
    const order: string[] = [];
    vi.spyOn(locator, 'registerLazySingleton').mockImplementation(function (this: unknown, key) {
      order.push(`lazy ${key.name}`);
    });
    vi.spyOn(locator, 'registerSingleton').mockImplementation((key, instance) => {
      order.push(`eager ${key.name}`);
      expect(instance).toBeInstanceOf(key);
    });
    setupLocator(fakePlatform());
    const services = (entry: string) =>
      !entry.includes(PlatformHolder.name) && !entry.includes(StartupGate.name);
    expect(order.filter(services)).toEqual([
      `lazy ${HttpService.name}`,
      `eager ${DbService.name}`,
      `eager ${AdService.name}`,
      `eager ${RemoteConfigService.name}`,
    ]);
  });

  it('creates HttpService only at its first lookup, and once', () => {
    setupLocator(fakePlatform());
    expect(created.http).toBe(0);
    const first = locator.get(HttpService);
    expect(created.http).toBe(1);
    expect(locator.get(HttpService)).toBe(first);
    expect(created.http).toBe(1);
  });

  it('wires HttpService to the configured base URL and the platform', async () => {
    const platform = fakePlatform();
    setupLocator(platform);
    const http = locator.get(HttpService);
    expect(http.isUnderBaseUrl(`${settings.serviceBaseUrl}/state`)).toBe(true);
    await http.downloadFile(`${settings.serviceBaseUrl}/file`, '/fake/support/a.mcpack');
    expect(platform.files.downloads[0]?.headers).toEqual({
      'x-firebase-appcheck': 'fake-app-check-token',
    });
  });

  it('makes the platform in use reachable', () => {
    const platform = fakePlatform();
    setupLocator(platform);
    expect(locator.get(PlatformHolder).platform).toBe(platform);
  });

  it('touches no platform service while registering', () => {
    const platform = fakePlatform();
    const calls: string[] = [];
    for (const [name, member] of Object.entries(
      platform as unknown as Record<string, Record<string, unknown>>,
    )) {
      for (const method of Object.getOwnPropertyNames(Object.getPrototypeOf(member))) {
        if (method === 'constructor') continue;
        member[method] = () => calls.push(`${name}.${method}`);
      }
    }
    setupLocator(platform);
    expect(calls).toEqual([]);
  });
});
