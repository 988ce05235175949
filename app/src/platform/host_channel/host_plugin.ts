import { registerPlugin } from '@capacitor/core';

/** The Android project's own plugin (HostChannelPlugin.java), named after the method channel. */
export interface HostPlugin {
  /** Rejects when the path is not a downloaded pack or no installed app takes it. */
  importPack(options: { path: string }): Promise<void>;
  /** Opens an http(s) address in the app the user chose for it. */
  openUrl(options: { url: string }): Promise<{ opened: boolean }>;
}

export const HOST_CHANNEL_NAME = 'net.corvane.tivrolin';

export const hostPlugin = registerPlugin<HostPlugin>(HOST_CHANNEL_NAME);
