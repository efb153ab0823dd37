// The single items of the device store (expo-secure-store), as the key index and the one-time
// move of items use them.

/** The single-item operations of the device store. */
export interface SecureItemBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Rejects with a `KeptItemError` when the item was found still there afterwards. */
  deleteItem(key: string): Promise<void>;
}

/** A delete that resolved and left the item in place. It names no item. */
export class KeptItemError extends Error {
  constructor() {
    super('The device store still holds an item after deleting it');
    this.name = 'KeptItemError';
  }
}
