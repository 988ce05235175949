import type { Settings } from '../settings';
import { NativeAds } from './ads/native';
import { NativeAppCheck } from './app_check/native';
import { NativeAppShell } from './app_shell/native';
import { NativeClipboard } from './clipboard/native';
import { NativeCrashlytics } from './crashlytics/native';
import { NativeDeviceInfo } from './device/native';
import { NativeFilePicker } from './file_picker/native';
import { NativeFiles } from './files/native';
import { NativeFirebaseCore } from './firebase_core/native';
import { NativeHostChannel } from './host_channel/native';
import { NativeMessaging } from './messaging/native';
import type { Platform } from './platform';
import { WebPreferences } from './preferences/web';
import { NativeRemoteConfigSource } from './remote_config/native';
import { NativeShare } from './share/native';
import { NativeUrlLauncher } from './url_launcher/native';

/**
 * The adapters for the Android app: Capacitor plugins, Firebase from google-services.json
 * and the host plugin of the Android project. Settings are taken for symmetry with the web
 * platform; nothing native reads them today.
 */
export function nativePlatform(_settings: Settings): Platform {
  return {
    firebase: new NativeFirebaseCore(),
    files: new NativeFiles(),
    crashlytics: new NativeCrashlytics(),
    appCheck: new NativeAppCheck(),
    messaging: new NativeMessaging(),
    device: new NativeDeviceInfo(),
    remoteConfig: new NativeRemoteConfigSource(),
    ads: new NativeAds(),
    // The Capacitor plugin serves both: SharedPreferences on Android.
    preferences: new WebPreferences(),
    urlLauncher: new NativeUrlLauncher(),
    filePicker: new NativeFilePicker(),
    share: new NativeShare(),
    clipboard: new NativeClipboard(),
    hostChannel: new NativeHostChannel(),
    appShell: new NativeAppShell(),
  };
}
