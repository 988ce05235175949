import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { Preferences } from './preferences';

type Store = Pick<typeof CapacitorPreferences, 'get' | 'set' | 'remove'>;

/** Preferences on the Capacitor plugin, which also has a web implementation. */
export class WebPreferences implements Preferences {
  constructor(private readonly store: Store = CapacitorPreferences) {}

  async containsKey(key: string): Promise<boolean> {
    const { value } = await this.store.get({ key });
    return value !== null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const { value } = await this.store.get({ key });
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.store.set({ key, value: String(value) });
  }

  async getString(key: string): Promise<string | null> {
    return (await this.store.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.store.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.store.remove({ key });
  }
}
