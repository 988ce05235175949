import { describe, expect, it, vi } from 'vitest';
import { NativeAppCheck } from './app_check/native';
import { NativeDeviceInfo } from './device/native';
import { NativeHostChannel } from './host_channel/native';
import { NativeMessaging } from './messaging/native';
import { NativeRemoteConfigSource } from './remote_config/native';
import { NativeClipboard } from './clipboard/native';
import { NativeUrlLauncher } from './url_launcher/native';

// The thin adapters over one plugin call each: what they add is the mapping of its answer.
describe('thin native adapters', () => {
  it('activates App Check with token refresh and reads the cached token', async () => {
    const plugin = {
      initialize: vi.fn(async () => {}),
      getToken: vi.fn(async () => ({ token: 'jwt' })),
    };
    const appCheck = new NativeAppCheck(plugin);
    await appCheck.activate();
    expect(plugin.initialize).toHaveBeenCalledWith({ isTokenAutoRefreshEnabled: true });
    expect(await appCheck.getToken()).toBe('jwt');
    expect(plugin.getToken).toHaveBeenCalledWith({ forceRefresh: false });
  });

  it.each([
    [
      'an empty App Check token',
      () =>
        new NativeAppCheck({
          initialize: vi.fn(),
          getToken: async () => ({ token: '' }),
        }).getToken(),
    ],
    [
      'an empty device id',
      () => new NativeDeviceInfo({ getId: async () => ({ identifier: '' }) }).getId(),
    ],
  ])('answers null for %s', async (_case, read) => {
    expect(await read()).toBeNull();
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('maps the notification permission %s to %s', async (receive, expected) => {
    const messaging = new NativeMessaging({ requestPermissions: async () => ({ receive }) });
    expect(await messaging.requestPermission()).toBe(expected);
  });

  it('hands the pack path to the host plugin and passes its refusal on', async () => {
    const importPack = vi.fn(async () => {});
    await new NativeHostChannel({ importPack }).importPack('/data/files/packs/k.mcpack');
    expect(importPack).toHaveBeenCalledWith({ path: '/data/files/packs/k.mcpack' });

    const refusing = new NativeHostChannel({
      importPack: async () =>
        Promise.reject(new Error('No app on this device can import the pack.')),
    });
    await expect(refusing.importPack('/p/k.mcpack')).rejects.toThrow('No app on this device');
  });

  it.each([
    ['opened', async () => ({ opened: true }), true],
    ['found no app for', async () => ({ opened: false }), false],
    ['refused', async () => Promise.reject(new Error('Only web addresses can be opened.')), false],
  ])('answers whether the host plugin %s the address', async (_case, openUrl, expected) => {
    expect(await new NativeUrlLauncher({ openUrl }).openExternal('https://example.com')).toBe(
      expected,
    );
  });

  it("passes the Remote Config settings in the plugin's units and reads a value", async () => {
    const plugin = {
      setSettings: vi.fn(async () => {}),
      fetchAndActivate: vi.fn(async () => {}),
      getString: vi.fn(async () => ({ value: '["mediafire.com"]' })),
    };
    const source = new NativeRemoteConfigSource(plugin);
    await source.setSettings({ fetchTimeoutSeconds: 60, minimumFetchIntervalSeconds: 3600 });
    await source.fetchAndActivate();
    expect(plugin.setSettings).toHaveBeenCalledWith({
      fetchTimeoutInSeconds: 60,
      minimumFetchIntervalInSeconds: 3600,
    });
    expect(await source.getString('supportedLinks')).toBe('["mediafire.com"]');
    expect(plugin.getString).toHaveBeenCalledWith({ key: 'supportedLinks' });
  });

  it('writes the clipboard as plain text', async () => {
    const write = vi.fn(async () => {});
    await new NativeClipboard({ write }).writeText('device-1');
    expect(write).toHaveBeenCalledWith({ string: 'device-1' });
  });
});
