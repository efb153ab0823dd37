// One live controller per type: a screen that starts removes the instance left by an earlier
// screen of its kind and registers its own fresh one. Removing only forgets the instance: the
// screen that created it may still be shown (under another screen of its kind) and closes it
// itself when it goes.

export interface Closable {
  close(): void;
}

type Constructor<T> = abstract new (...args: never[]) => T;

const instances = new Map<Constructor<unknown>, unknown>();

export const controllerRegistry = {
  put<T extends Closable>(type: Constructor<T>, instance: T): T {
    instances.set(type, instance);
    return instance;
  },
  find<T>(type: Constructor<T>): T | undefined {
    return instances.get(type) as T | undefined;
  },
  delete<T extends Closable>(type: Constructor<T>): void {
    instances.delete(type);
  },
  /** Test support: forget every registered controller. */
  clear(): void {
    instances.clear();
  },
};
