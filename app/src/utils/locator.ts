// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Key<T> = abstract new (...args: any[]) => T;

/**
 * The process-wide service registry: one instance per service class, looked up by class.
 * Lazy entries are built at their first lookup; eager entries are built at registration.
 */
export class Locator {
  private readonly _instances = new Map<Key<unknown>, unknown>();
  private readonly _factories = new Map<Key<unknown>, () => unknown>();

  registerLazySingleton<T>(key: Key<T>, factory: () => T): void {
    this._assertFree(key);
    this._factories.set(key, factory);
  }

  registerSingleton<T>(key: Key<T>, instance: T): void {
    this._assertFree(key);
    this._instances.set(key, instance);
  }

  get<T>(key: Key<T>): T {
    if (this._instances.has(key)) return this._instances.get(key) as T;
    const factory = this._factories.get(key);
    if (!factory) throw new Error(`${key.name} is not registered`);
    const instance = factory() as T;
    this._instances.set(key, instance);
    this._factories.delete(key);
    return instance;
  }

  isRegistered(key: Key<unknown>): boolean {
    return this._instances.has(key) || this._factories.has(key);
  }

  /** Forgets every registration; for tests only. */
  reset(): void {
    this._instances.clear();
    this._factories.clear();
  }

  private _assertFree(key: Key<unknown>): void {
    if (this.isRegistered(key)) throw new Error(`${key.name} is already registered`);
  }
}

export const locator = new Locator();
