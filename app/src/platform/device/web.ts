/*
 * Loads the Device plugin when an id is asked for; an empty identifier becomes null.
 */
import type { DeviceInfo } from './device_info';

export class WebDeviceInfo implements DeviceInfo {
  async getId(): Promise<string | null> {
    const { Device } = await import('@capacitor/device');
    const { identifier } = await Device.getId();
    return identifier || null;
  }
}
