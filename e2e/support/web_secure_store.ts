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
