/*
 * Answers with an id the test can change or set to null.
 */
import type { DeviceInfo } from './device_info';

export class FakeDeviceInfo implements DeviceInfo {
  id: string | null = 'fake-device-id';

  async getId(): Promise<string | null> {
    return this.id;
  }
}
