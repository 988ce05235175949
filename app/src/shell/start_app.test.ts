import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseOptions } from '../firebase_options';
import { AdService } from '../features/consent/ad_service';
import { HistoryStore } from '../features/history/store/history_store';
import { RemoteConfigService } from '../features/conversion/remote_config_service';
import { startApp, type ErrorHook, type Toolkit } from './start_app';
import { fakePlatform, type FakePlatform } from '../testing/fake_platform';
import { AppServices } from './app_services';

const OPTIONS: FirebaseOptions = {
  apiKey: 'key',
  appId: 'app',
  messagingSenderId: '1',
  projectId: 'project',
  storageBucket: 'bucket',
};

const realRemoteConfigInit = RemoteConfigService.prototype.init;

let log: string[];
let platform: FakePlatform;
let services: AppServices;
let toolkitHook: ErrorHook | undefined;
let target: EventTarget;
let paint: () => void;
let painted: Promise<void>;

/** Wraps a method so that each call is logged before the original runs. */
function logCalls<T extends object>(object: T, method: keyof T & string, label: string) {
  const original = (object[method] as (...args: unknown[]) => unknown).bind(object);
  return vi.spyOn(object, method as never).mockImplementation(((...args: unknown[]) => {
    log.push(label);
    return original(...args);
  }) as never);
}

function toolkit(): Toolkit {
  return {
    bind: () => void log.push('bind'),
    setErrorHook: (hook) => {
      log.push('toolkit hook');
      toolkitHook = hook;
    },
    render: () => void log.push('render'),
    painted: () => painted,
  };
}

function start(stepTimeoutMs?: number) {
  return startApp({
    services,
    toolkit: toolkit(),
    firebaseOptions: OPTIONS,
    errorTarget: target as unknown as Window,
    stepTimeoutMs,
  });
}

beforeEach(() => {
  log = [];
  painted = new Promise((resolve) => (paint = resolve));
  platform = fakePlatform();
  services = new AppServices(platform);
  logCalls(services.startupGate, 'open', 'gate open');
  toolkitHook = undefined;
  target = new EventTarget();
  logCalls(target, 'addEventListener', 'error hook');
  logCalls(platform.firebase, 'initialize', 'firebase');
  logCalls(platform.appCheck, 'activate', 'app check');
  logCalls(platform.device, 'getId', 'device id');
  logCalls(platform.crashlytics, 'setUserId', 'user id');
  logCalls(platform.messaging, 'requestPermission', 'permission');
  logCalls(platform.appShell, 'install', 'app shell');
  vi.spyOn(RemoteConfigService.prototype, 'init').mockImplementation(
    async () => void log.push('remote config'),
  );
  vi.spyOn(HistoryStore.prototype, 'init').mockImplementation(
    async () => void log.push('database'),
  );
  vi.spyOn(AdService.prototype, 'init').mockImplementation(async () => void log.push('ads'));
});

afterEach(() => {
  vi.restoreAllMocks();
});

// The permission request runs beside these, once the first screen is painted, and so does the
// Crashlytics user id (device id, then user id), from its place after App Check.
const ORDER = [
  'bind',
  'toolkit hook',
  'error hook',
  'error hook',
  'render',
  'firebase',
  'app check',
  'remote config',
  'database',
  'ads',
  'gate open',
  'app shell',
];

describe('startApp', () => {
  it.each(['granted', 'denied'] as const)(
    'runs the steps in order, whatever the permission answer (%s)',
    async (answer) => {
      platform.messaging.answer = answer;
      await start();
      expect(log.filter((entry) => !['device id', 'user id'].includes(entry))).toEqual(ORDER);
      expect(log.indexOf('device id')).toBeGreaterThan(log.indexOf('app check'));
      expect(log.indexOf('user id')).toBeGreaterThan(log.indexOf('device id'));
      paint();
      await vi.waitFor(() => expect(log.at(-1)).toBe('permission'));
      expect(platform.firebase.initializedWith).toEqual(OPTIONS);
      expect(platform.crashlytics.userId).toBe('fake-device-id');
    },
  );

  it('uses the empty user id when the device has none', async () => {
    platform.device.id = null;
    await start();
    expect(platform.crashlytics.userId).toBe('');
  });

  it.each([
    ['the device id to be read', () => (platform.device.getId = () => new Promise(() => {}))],
    ['the user id to be set', () => (platform.crashlytics.setUserId = () => new Promise(() => {}))],
  ])('does not wait for %s', async (_case, hang) => {
    hang();
    await start();
    expect(log).toContain('gate open');
    expect(platform.crashlytics.errors).toEqual([]);
  });

  it('asks for the permission only once the first screen is painted', async () => {
    await start();
    expect(log).not.toContain('permission');
    paint();
    await vi.waitFor(() => expect(log).toContain('permission'));
  });

  it('finishes start-up while the permission prompt is still unanswered', async () => {
    paint();
    platform.messaging.requestPermission = () => new Promise(() => log.push('permission'));
    await start();
    await vi.waitFor(() => expect(log).toContain('permission'));
    expect(log.filter((entry) => !['permission', 'device id', 'user id'].includes(entry))).toEqual(
      ORDER,
    );
  });

  it('records a failing permission request and goes on', async () => {
    platform.messaging.requestPermission = () => Promise.reject(new Error('no messaging'));
    paint();
    await start();
    expect(log).toContain('gate open');
    await vi.waitFor(() => expect(platform.crashlytics.errors).toHaveLength(1));
  });

  it.each([
    ['Firebase fails', () => (platform.firebase.failWith = new Error('no network'))],
    ['App Check fails', () => (platform.appCheck.failActivateWith = new Error('no attestation'))],
    [
      'the remote configuration fetch fails',
      () => vi.spyOn(RemoteConfigService.prototype, 'init').mockRejectedValue(new Error('offline')),
    ],
    [
      'the database fails',
      () => vi.spyOn(HistoryStore.prototype, 'init').mockRejectedValue(new Error('locked')),
    ],
    [
      'the device id fails',
      () => (platform.device.getId = () => Promise.reject(new Error('no id'))),
    ],
  ])('records the failure as fatal and still opens when %s', async (_case, breakStep) => {
    breakStep();
    await start();
    expect(log).toContain('gate open');
    expect(platform.crashlytics.errors).toHaveLength(1);
    expect(platform.crashlytics.errors[0]?.fatal).toBe(true);
  });

  it('opens with empty remote configuration when its fetch fails', async () => {
    vi.spyOn(RemoteConfigService.prototype, 'init').mockImplementation(function (
      this: RemoteConfigService,
    ) {
      return realRemoteConfigInit.call(this);
    });
    platform.remoteConfig.fetchAndActivate = () => Promise.reject(new Error('offline'));
    await start();
    const config = services.remoteConfig;
    expect(config.options).toEqual([]);
    expect(config.supportedLinks).toEqual([]);
    expect(log).toContain('gate open');
  });

  it('opens after the time limit when a step never finishes', async () => {
    vi.spyOn(AdService.prototype, 'init').mockReturnValue(new Promise(() => {}));
    await start(20);
    expect(log).toContain('gate open');
    expect(String(platform.crashlytics.errors[0]?.error)).toMatch(/advertising did not finish/);
  });
});

describe('error hooks', () => {
  it('records toolkit errors as fatal', async () => {
    await start();
    const error = new Error('render failed');
    toolkitHook?.(error);
    await vi.waitFor(() =>
      expect(platform.crashlytics.errors).toEqual([
        expect.objectContaining({ error, fatal: true }),
      ]),
    );
  });

  it.each([
    ['error', (error: Error) => Object.assign(new Event('error', { cancelable: true }), { error })],
    [
      'unhandledrejection',
      (error: Error) =>
        Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: error }),
    ],
  ])('records an uncaught %s as fatal with its stack and marks it handled', async (_type, make) => {
    await start();
    const error = new Error('boom');
    const event = make(error);
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(platform.crashlytics.errors).toHaveLength(1));
    const recorded = platform.crashlytics.errors[0]!;
    expect(recorded.fatal).toBe(true);
    expect(recorded.error).toBe(error);
    expect((recorded.error as Error).stack).toContain('boom');
  });
});
