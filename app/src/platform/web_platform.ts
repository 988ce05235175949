// The plugin's browser implementation itself: through the plugin it would be fetched as a chunk of
// its own on the first read, which the splash screen waits for.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import type { Settings } from '../settings';
import { WebAds } from './ads/web';
import { WebAppCheck } from './app_check/web';
import { WebAppShell } from './app_shell/web';
import { WebClipboard } from './clipboard/web';
import { WebCrashlytics } from './crashlytics/web';
import { WebDeviceInfo } from './device/web';
import { WebFilePicker } from './file_picker/web';
import { WebFiles } from './files/web';
import { WebFirebaseCore } from './firebase_core/web';
import { WebHostChannel } from './host_channel/web';
import { WebMessaging } from './messaging/web';
import type { Platform } from './platform';
import { WebPreferences } from './preferences/web';
import { WebShare } from './share/web';
import { WebUrlLauncher } from './url_launcher/web';
import { FirebaseWebRemoteConfigSource } from './remote_config/firebase_web';
import { ServiceTemplateRemoteConfigSource } from './remote_config/web';

/** The adapters for a browser (and the local default): plugin web implementations and stand-ins. */
export function webPlatform(settings: Settings): Platform {
  const firebase = new WebFirebaseCore();
  return {
    firebase,
    files: new WebFiles(),
    crashlytics: new WebCrashlytics(),
    appCheck: new WebAppCheck(() => firebase.app, settings.firebase?.recaptchaSiteKey),
    messaging: new WebMessaging(),
    device: new WebDeviceInfo(),
    remoteConfig: settings.firebase
      ? new FirebaseWebRemoteConfigSource(() => firebase.app)
      : new ServiceTemplateRemoteConfigSource({ serviceBaseUrl: settings.serviceBaseUrl }),
    ads: new WebAds(),
    preferences: new WebPreferences(new PreferencesWeb()),
    urlLauncher: new WebUrlLauncher(),
    filePicker: new WebFilePicker(),
    share: new WebShare(),
    clipboard: new WebClipboard(),
    hostChannel: new WebHostChannel(),
    appShell: new WebAppShell(settings.serviceWorkerUrl),
  };
}
