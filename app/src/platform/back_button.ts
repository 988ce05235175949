import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNativeApp } from './current_platform';

type AppApi = Pick<typeof App, 'addListener' | 'minimizeApp'>;

/**
 * Feeds Android's hardware back button into `back` (the router's back action, which closes
 * the topmost dialog and answers whether it closed one). With nothing to close, the app goes
 * to the background, as Android's own back does on a root screen. Does nothing in a browser,
 * where the router follows the history instead. Returns the function that detaches.
 */
export function bindHardwareBackButton(
  back: () => boolean,
  app: AppApi = App,
  native: boolean = isNativeApp(),
): () => void {
  if (!native) return () => {};
  let handle: Promise<PluginListenerHandle> | null = app.addListener('backButton', () => {
    if (!back()) void app.minimizeApp();
  });
  return () => {
    void handle?.then((h) => h.remove());
    handle = null;
  };
}
