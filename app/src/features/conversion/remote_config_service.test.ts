import { describe, expect, it } from 'vitest';
import { RemoteConfigService } from './remote_config_service';
import { FakeRemoteConfigSource } from '../../platform/remote_config/fake';

const glow = {
  type: 0,
  name: 'glow',
  displayName: 'Glowing ores',
  default: true,
  description: 'Ores glow in the dark',
  experimental: false,
  experimentalText: '',
};

function source(values: Record<string, unknown>): FakeRemoteConfigSource {
  const defaults = { portOptions: [glow], errors: { E1: 'Not a zip' }, supportedLinks: ['a.com'] };
  const merged = { ...defaults, ...values };
  return new FakeRemoteConfigSource(
    Object.fromEntries(
      Object.entries(merged).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
    ),
  );
}

async function initialised(values: Record<string, unknown> = {}): Promise<RemoteConfigService> {
  const service = new RemoteConfigService({ source: source(values) });
  await service.init();
  return service;
}

describe('RemoteConfigService.init', () => {
  it('applies the settings, fetches, then reads the three keys in order', async () => {
    const fake = source({});
    const service = new RemoteConfigService({ source: fake });
    await service.init();
    expect(fake.settings).toEqual({ fetchTimeoutSeconds: 60, minimumFetchIntervalSeconds: 7200 });
    expect(fake.calls).toEqual([
      'setSettings',
      'fetchAndActivate',
      'getString:portOptions',
      'getString:errors',
      'getString:supportedLinks',
      'getString:maxUploadBytes',
    ]);
    expect(service.options.map((o) => o.name)).toEqual(['glow']);
    expect([...service.errors]).toEqual([['E1', 'Not a zip']]);
    expect(service.supportedLinks).toEqual(['a.com']);
  });

  it('reads every member of a port option, keeping a missing default as null', async () => {
    const { default: _d, ...noDefault } = glow;
    const service = await initialised({
      portOptions: [{ ...glow, experimental: true, experimentalText: 'Careful' }, noDefault],
    });
    const [first, second] = service.options;
    expect(first).toMatchObject({
      type: 0,
      name: 'glow',
      displayName: 'Glowing ores',
      defaultValue: true,
      description: 'Ores glow in the dark',
      experimental: true,
      experimentalText: 'Careful',
    });
    expect(first?.defaultSwitchValue).toBe(true);
    expect(second?.defaultValue).toBeNull();
    expect(second?.defaultSwitchValue).toBe(false);
  });

  it('accepts empty lists and an empty error table', async () => {
    const service = await initialised({ portOptions: [], errors: {}, supportedLinks: [] });
    expect(service.options).toEqual([]);
    expect(service.errors.size).toBe(0);
    expect(service.errorLines('E1')).toEqual({ text: 'E1', code: null });
  });

  it('fails when the fetch fails, with nothing filled', async () => {
    const fake = source({});
    fake.fetchError = new Error('offline');
    const service = new RemoteConfigService({ source: fake });
    await expect(service.init()).rejects.toThrow('offline');
    expect(service.options).toEqual([]);
  });

  it.each([
    ['portOptions absent', { portOptions: '' }, /portOptions.*not valid JSON/],
    ['portOptions an object', { portOptions: { glow } }, /portOptions.*array/],
    ['an option not an object', { portOptions: [glow, 'x'] }, /JSON object/],
    ['an option without a name', { portOptions: [glow, { ...glow, name: undefined }] }, /"name"/],
    ['an option type not an integer', { portOptions: [{ ...glow, type: 0.5 }] }, /"type"/],
    [
      'experimental as a text',
      { portOptions: [{ ...glow, experimental: 'true' }] },
      /"experimental"/,
    ],
  ])('fails on %s and adds no option at all', async (_name, values, message) => {
    const service = new RemoteConfigService({ source: source(values) });
    await expect(service.init()).rejects.toThrow(message);
    expect(service.options).toEqual([]);
    expect(service.errors.size).toBe(0);
  });

  it.each([
    ['errors an array', { errors: ['x'] }, /errors.*object/],
    ['an error text a number', { errors: { E1: 'ok', E2: 3 } }, /"E2"/],
    ['errors absent', { errors: '' }, /errors.*not valid JSON/],
    ['supportedLinks an object', { supportedLinks: { a: 1 } }, /supportedLinks/],
    ['a link fragment a number', { supportedLinks: ['a.com', 7] }, /supportedLinks/],
  ])('fails on %s, keeping what earlier steps stored', async (_name, values, message) => {
    const service = new RemoteConfigService({ source: source(values) });
    await expect(service.init()).rejects.toThrow(message);
    expect(service.options.map((o) => o.name)).toEqual(['glow']);
    expect(service.supportedLinks).toEqual([]);
  });
});

describe('RemoteConfigService readers', () => {
  it('getOption yields the first option of a name and refuses an unknown one', async () => {
    const service = await initialised({
      portOptions: [glow, { ...glow, displayName: 'Second' }],
    });
    expect(service.getOption('glow').displayName).toBe('Glowing ores');
    expect(() => service.getOption('nope')).toThrow('nope');
  });

  it.each([
    ['at the start', 'a.com/pack/1', true],
    ['in the middle', 'https://www.a.com/pack', true],
    ['in another case', 'https://A.COM/pack', false],
    ['not at all', 'https://b.org/pack', false],
  ])('accepts a link with a fragment %s: %s', async (_name, link, accepted) => {
    const service = await initialised({ supportedLinks: ['x.net', 'a.com'] });
    expect(service.isSupportedLink(link)).toBe(accepted);
  });

  it.each<
    [string, Parameters<RemoteConfigService['errorLines']>, { text: string; code: string | null }]
  >([
    ['a known code by its text', ['E1'], { text: 'Not a zip', code: 'E1' }],
    [
      "a known code by its text, before the service's words",
      ['E1', { serviceText: 'not a zip file' }],
      { text: 'Not a zip', code: 'E1' },
    ],
    [
      "an unknown code by the service's words",
      ['zip_bomb', { serviceText: 'Too well compressed' }],
      { text: 'Too well compressed', code: 'zip_bomb' },
    ],
    [
      "the app's account of what happened before anything else",
      ['E1', { detail: 'Upload error: no room', serviceText: 'x' }],
      { text: 'Upload error: no room', code: 'E1' },
    ],
    [
      "one of the app's own codes",
      ['offline'],
      { text: expect.stringMatching(/^You're offline/) as unknown as string, code: 'offline' },
    ],
    [
      'an unknown code without words',
      ['zip_bomb'],
      { text: 'The conversion failed.', code: 'zip_bomb' },
    ],
    ['a text as it is', ['Upload error'], { text: 'Upload error', code: null }],
  ])('shows %s, the code apart', async (_name, args, lines) => {
    const service = await initialised();
    expect(service.errorLines(...args)).toEqual(lines);
  });

  it.each([
    ['536870912', 536870912],
    ['', null],
    ['lots', null],
    ['-5', null],
  ])('reads the upload limit %j as %s', async (value, limit) => {
    const service = await initialised({ maxUploadBytes: value });
    expect(service.maxUploadBytes).toBe(limit);
  });
});
