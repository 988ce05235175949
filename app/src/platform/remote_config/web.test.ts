import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceTemplateRemoteConfigSource, type KeyValueStorage } from './web';

const settings = { fetchTimeoutSeconds: 60, minimumFetchIntervalSeconds: 7200 };

class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

function template(links: string[]): unknown {
  return {
    parameters: {
      supportedLinks: { defaultValue: { value: JSON.stringify(links) }, valueType: 'JSON' },
      conditionalOnly: { conditionalValues: {} },
    },
  };
}

describe('ServiceTemplateRemoteConfigSource', () => {
  let server: Server;
  let baseUrl: string;
  let requests: number;
  let answer: { status: number; body: string };

  beforeEach(async () => {
    requests = 0;
    answer = { status: 200, body: JSON.stringify(template(['a.com'])) };
    server = createServer((req, res) => {
      requests++;
      if (req.url !== '/remote-config') return void res.writeHead(404).end();
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

  function source(storage: KeyValueStorage, now: () => number) {
    return new ServiceTemplateRemoteConfigSource({ serviceBaseUrl: `${baseUrl}/`, storage, now });
  }

  it('reads each parameter default value and gives absent ones as empty text', async () => {
    const s = source(new MemoryStorage(), () => 0);
    await s.setSettings(settings);
    await s.fetchAndActivate();
    expect(await s.getString('supportedLinks')).toBe('["a.com"]');
    expect(await s.getString('conditionalOnly')).toBe('');
    expect(await s.getString('errors')).toBe('');
  });

  it('uses the last fetched values within the minimum fetch interval, then fetches again', async () => {
    const storage = new MemoryStorage();
    let now = 1_000_000;
    const first = source(storage, () => now);
    await first.setSettings(settings);
    await first.fetchAndActivate();
    answer.body = JSON.stringify(template(['b.com']));

    now += 7199_000;
    const second = source(storage, () => now);
    await second.setSettings(settings);
    await second.fetchAndActivate();
    expect(await second.getString('supportedLinks')).toBe('["a.com"]');
    expect(requests).toBe(1);

    now += 1_000;
    const third = source(storage, () => now);
    await third.setSettings(settings);
    await third.fetchAndActivate();
    expect(await third.getString('supportedLinks')).toBe('["b.com"]');
    expect(requests).toBe(2);
  });

  it('fetches when the stored values are unreadable', async () => {
    const storage = new MemoryStorage();
    storage.setItem('lanternfold.remoteConfig.lastFetch', '{not json');
    const s = source(storage, () => 0);
    await s.setSettings(settings);
    await s.fetchAndActivate();
    expect(requests).toBe(1);
    expect(await s.getString('supportedLinks')).toBe('["a.com"]');
  });

  it.each([
    ['a server refusal', 503, '{}', /status 503/],
    ['a template without parameters', 200, '{"version":1}', /parameters/],
    ['a body that is not JSON', 200, '<html>', /JSON/],
  ])('fails on %s and stores nothing', async (_name, status, body, message) => {
    answer = { status, body };
    const storage = new MemoryStorage();
    const s = source(storage, () => 0);
    await s.setSettings(settings);
    await expect(s.fetchAndActivate()).rejects.toThrow(message);
    expect(storage.items.size).toBe(0);
  });
});
