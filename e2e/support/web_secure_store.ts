// The web build's secure store as a script of the app's own origin sees it (IndexedDB
// "ulmora-secure-store": sealed entries, and the non-extractable key, which same-origin
// scripts may use but not read): which stored accounts can be opened, and faults played on
// single entries (overwritten, deleted) the way another tab, an extension or a damaged profile
// could.
import type { Page } from 'playwright-core';

/**
 * The e-mail addresses of the stored accounts that open and read as an account (a JSON object
 * with a user id and a code secret), in store order; entries that do not open are left out.
 */
export function readableAccounts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('ulmora-secure-store');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(new Error('cannot open the secure store'));
    });
    const all = <T>(store: string, read: (s: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const req = read(db.transaction(store, 'readonly').objectStore(store));
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error(`cannot read ${store}`));
      });
    try {
      if (!db.objectStoreNames.contains('entries')) return [];
      const key = (await all('keys', (s) => s.get('store-key'))) as CryptoKey | undefined;
      const keys = await all('entries', (s) => s.getAllKeys());
      const values = await all('entries', (s) => s.getAll());
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const emails: string[] = [];
      for (const [i, entryKey] of keys.entries()) {
        const parts = String(values[i]).split('.');
        if (key === undefined || parts.length !== 3) continue;
        try {
          const plain = await crypto.subtle.decrypt(
            {
              name: 'AES-GCM',
              iv: bytes(parts[1]),
              additionalData: new TextEncoder().encode(String(entryKey)),
            },
            key,
            bytes(parts[2]),
          );
          const account = JSON.parse(new TextDecoder().decode(plain)) as {
            userId?: unknown;
            otpToken?: unknown;
            user?: { email?: unknown };
          };
          if (typeof account.userId === 'string' && typeof account.otpToken === 'string') {
            emails.push(String(account.user?.email ?? ''));
          }
        } catch {
          // Does not open: not an account the app can read.
        }
      }
      return emails;
    } finally {
      db.close();
    }
  });
}

/** One change to the entry stored under `entryKey`: its sealed text replaced, or deleted. */
export function changeEntry(
  page: Page,
  entryKey: string,
  change: { overwriteWith: string } | 'delete',
): Promise<void> {
  return page.evaluate(
    ({ key, replacement }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('ulmora-secure-store');
        opening.onerror = () => reject(new Error('cannot open the secure store'));
        opening.onsuccess = () => {
          const db = opening.result;
          const tx = db.transaction('entries', 'readwrite');
          const store = tx.objectStore('entries');
          if (replacement === null) store.delete(key);
          else store.put(replacement, key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(new Error('cannot change the secure store'));
        };
      }),
    { key: entryKey, replacement: change === 'delete' ? null : change.overwriteWith },
  );
}

/** An account as the app stores it, with only what the code list shows. */
export interface StoredAccount {
  userId: string;
  email: string;
  /** The base32 code secret. */
  secret: string;
}

/**
 * Stores `accounts` as the app's own store would (each sealed with the store's key, bound to
 * its user id), beside the ones already there; the code list shows them from its next tick.
 * They carry no token of the validity check, so the backend is never asked about them.
 */
export function storeAccounts(page: Page, accounts: readonly StoredAccount[]): Promise<void> {
  return page.evaluate(async (list) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('ulmora-secure-store');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(new Error('cannot open the secure store'));
    });
    try {
      const key = await new Promise<CryptoKey | undefined>((resolve, reject) => {
        const req = db.transaction('keys', 'readonly').objectStore('keys').get('store-key');
        req.onsuccess = () => resolve(req.result as CryptoKey | undefined);
        req.onerror = () => reject(new Error('cannot read the store key'));
      });
      if (key === undefined) throw new Error('the app has not opened its secure store yet');
      const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
      const sealed: [string, string][] = [];
      for (const account of list) {
        const json = JSON.stringify({
          user: { id: account.userId, email: account.email },
          userId: account.userId,
          otpToken: account.secret,
        });
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const cipher = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(account.userId) },
          key,
          new TextEncoder().encode(json),
        );
        sealed.push([account.userId, `v1.${b64(iv)}.${b64(new Uint8Array(cipher))}`]);
      }
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('entries', 'readwrite');
        for (const [entryKey, value] of sealed) tx.objectStore('entries').put(value, entryKey);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(new Error('cannot write the secure store'));
      });
    } finally {
      db.close();
    }
  }, accounts);
}
