import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { fakePlatform } from '../testing/fake_platform';
import { AppServices } from './app_services';

const created = vi.hoisted(() => ({ client: 0 }));

vi.mock('../features/conversion/client/conversion_client', async (importOriginal) => {
  const original =
    await importOriginal<typeof import('../features/conversion/client/conversion_client')>();
  class CountedClient extends original.ConversionClient {
    constructor(opts: ConstructorParameters<typeof original.ConversionClient>[0]) {
      super(opts);
      created.client++;
    }
  }
  return { ...original, ConversionClient: CountedClient };
});

afterEach(() => {
  created.client = 0;
  vi.restoreAllMocks();
});

describe('AppServices', () => {
  it('makes the conversion client only at its first lookup, and once', () => {
    const services = new AppServices(fakePlatform());
    expect(created.client).toBe(0);
    const first = services.client;
    expect(created.client).toBe(1);
    expect(services.client).toBe(first);
    expect(created.client).toBe(1);
  });

  it('wires the conversion client to the configured base URL and the platform', async () => {
    const platform = fakePlatform();
    const client = new AppServices(platform).client;
    expect(client.isUnderBaseUrl(`${settings.serviceBaseUrl}/state`)).toBe(true);
    await client.downloadFile(`${settings.serviceBaseUrl}/file`, '/fake/support/a.mcpack');
    expect(platform.files.downloads[0]?.headers).toEqual({
      'x-firebase-appcheck': 'fake-app-check-token',
    });
  });

  it('touches no platform service while it is built', () => {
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
    new AppServices(platform);
    expect(calls).toEqual([]);
  });
});
