/*
 * Reads the device identifier from the Capacitor plugin and turns an empty one into null.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfo } from './device_info';

export class NativeDeviceInfo implements DeviceInfo {
  constructor(private readonly plugin: Pick<typeof Device, 'getId'> = Device) {}

  async getId(): Promise<string | null> {
    const { identifier } = await this.plugin.getId();
    return identifier || null;
  }
}
