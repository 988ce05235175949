import type { Ads } from './ads/ads';
import type { AppCheck } from './app_check/app_check';
import type { AppShell } from './app_shell/app_shell';
import type { Clipboard } from './clipboard/clipboard';
import type { Crashlytics } from './crashlytics/crashlytics';
import type { DeviceInfo } from './device/device_info';
import type { FilePicker } from './file_picker/file_picker';
import type { Files } from './files/files';
import type { FirebaseCore } from './firebase_core/firebase_core';
import type { HostChannel } from './host_channel/host_channel';
import type { Messaging } from './messaging/messaging';
import type { Preferences } from './preferences/preferences';
import type { RemoteConfigSource } from './remote_config/remote_config';
import type { Share } from './share/share';
import type { UrlLauncher } from './url_launcher/url_launcher';

/**
 * Every service the app takes from the device or from Google, chosen once at start-up: the
 * Capacitor plugins on Android, their web implementations in a browser, fakes in tests.
 * Each owner of an interface adds its member here, in webPlatform and in fakePlatform.
 */
export interface Platform {
  firebase: FirebaseCore;
  files: Files;
  crashlytics: Crashlytics;
  appCheck: AppCheck;
  messaging: Messaging;
  device: DeviceInfo;
  remoteConfig: RemoteConfigSource;
  ads: Ads;
  preferences: Preferences;
  urlLauncher: UrlLauncher;
  filePicker: FilePicker;
  share: Share;
  clipboard: Clipboard;
  hostChannel: HostChannel;
  appShell: AppShell;
}
