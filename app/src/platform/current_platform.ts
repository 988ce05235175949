import { Capacitor } from '@capacitor/core';
import type { Settings } from '../settings';
import type { Platform } from './platform';
import { webPlatform } from './web_platform';

/** True inside the Android app, false in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The Platform for where the app runs: the native adapters in the Android app, else the web ones.
 * The native adapters are a chunk of their own, so the plugins they import stay out of a browser.
 */
export async function currentPlatform(
  settings: Settings,
  native: boolean = isNativeApp(),
): Promise<Platform> {
  if (!native) return webPlatform(settings);
  const { nativePlatform } = await import('./native_platform');
  return nativePlatform(settings);
}
