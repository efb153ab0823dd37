// A small service locator: singletons registered under their type (a class), looked up by
// that type. Looking up something never registered is a programming error.

export type ServiceKey<T> = abstract new (...args: never[]) => T;

function keyName(key: ServiceKey<unknown>): string {
  return key.name;
}

export class ServiceLocator {
  private readonly _services = new Map<ServiceKey<unknown>, unknown>();

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this._services.set(key, instance);
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this._services.has(key)) {
      throw new Error(`No service registered for ${keyName(key)}`);
    }
    return this._services.get(key) as T;
  }

  /** The services registered, in order (a reset leaves none). */
  registeredNames(): string[] {
    return [...this._services.keys()].map(keyName);
  }

  reset(): void {
    this._services.clear();
  }
}
