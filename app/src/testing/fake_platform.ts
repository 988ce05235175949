import { FakeAds } from '../platform/ads/fake';
import { FakeAppCheck } from '../platform/app_check/fake';
import { FakeAppShell } from '../platform/app_shell/fake';
import { FakeClipboard } from '../platform/clipboard/fake';
import { FakeCrashlytics } from '../platform/crashlytics/fake';
import { FakeDeviceInfo } from '../platform/device/fake';
import { FakeFilePicker } from '../platform/file_picker/fake';
import { FakeFiles } from '../platform/files/fake';
import { FakeFirebaseCore } from '../platform/firebase_core/fake';
import { FakeHostChannel } from '../platform/host_channel/fake';
import { FakeMessaging } from '../platform/messaging/fake';
import type { Platform } from '../platform/platform';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeShare } from '../platform/share/fake';
import { FakeUrlLauncher } from '../platform/url_launcher/fake';
import { FakeRemoteConfigSource } from '../platform/remote_config/fake';

/** A Platform of scriptable fakes; its members keep their fake types so tests can steer them. */
export function fakePlatform() {
  return {
    firebase: new FakeFirebaseCore(),
    files: new FakeFiles(),
    crashlytics: new FakeCrashlytics(),
    appCheck: new FakeAppCheck(),
    messaging: new FakeMessaging(),
    device: new FakeDeviceInfo(),
    remoteConfig: new FakeRemoteConfigSource(),
    ads: new FakeAds(),
    preferences: new FakePreferences(),
    urlLauncher: new FakeUrlLauncher(),
    filePicker: new FakeFilePicker(),
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    hostChannel: new FakeHostChannel(),
    appShell: new FakeAppShell(),
  } satisfies Platform;
}

export type FakePlatform = ReturnType<typeof fakePlatform>;
