import { Capacitor } from '@capacitor/core';
import type { Settings } from '../settings';
import { nativePlatform } from './native_platform';
import type { Platform } from './platform';
import { webPlatform } from './web_platform';

/** True inside the Android app, false in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** The Platform for where the app runs: the native adapters in the Android app, else the web ones. */
export function currentPlatform(settings: Settings, native: boolean = isNativeApp()): Platform {
  return native ? nativePlatform(settings) : webPlatform(settings);
}
