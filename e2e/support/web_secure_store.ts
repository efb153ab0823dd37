// The web build's secure store as a script of the app's own origin sees it (IndexedDB
// "ulmora-secure-store": sealed entries, and the non-extractable key, which same-origin
// scripts may use but not read): which stored accounts can be opened, and faults played on
// single entries (overwritten, deleted) the way another tab, an extension or a damaged profile
// could.
import type { Page } from 'playwright-core';

import {
  type SealFunctions,
  sealFunctionsSource,
} from '../../src/platform/secure_store/seal_format';

/**
 * Runs `work` in the page with the web store's own sealing (the store's key cannot leave the
 * page, so entries are sealed and opened there), as `page.evaluate` runs a function: from its
 * text, with `arg` as JSON.
 */
async function withSealInPage<A, R>(
  page: Page,
  work: (seal: SealFunctions, arg: A) => Promise<R>,
  arg: A,
): Promise<R> {
  return (await page.evaluate(
    `(${work.toString()})(${sealFunctionsSource()}, ${JSON.stringify(arg) ?? 'undefined'})`,
  )) as R;
}

/**
 * The e-mail addresses of the stored accounts that open and read as an account (a JSON object
 * with a user id and a code secret), in store order; entries that do not open are left out.
 */
export function readableAccounts(page: Page): Promise<string[]> {
  return withSealInPage(
    page,
    async ({ openSealedText }) => {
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
        if (key === undefined) return [];
        const keys = await all('entries', (s) => s.getAllKeys());
        const values = await all('entries', (s) => s.getAll());
        const emails: string[] = [];
        for (const [i, entryKey] of keys.entries()) {
          const plain = await openSealedText(crypto, key, String(entryKey), String(values[i]));
          // Does not open: not an account the app can read.
          if (plain === null) continue;
          try {
            const account = JSON.parse(plain) as {
              userId?: unknown;
              otpToken?: unknown;
              user?: { email?: unknown };
            };
            if (typeof account.userId === 'string' && typeof account.otpToken === 'string') {
              emails.push(String(account.user?.email ?? ''));
            }
          } catch {
            // Opens, but is no account record.
          }
        }
        return emails;
      } finally {
        db.close();
      }
    },
    undefined,
  );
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
  return withSealInPage(
    page,
    async ({ sealText }, list) => {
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
        const sealed: [string, string][] = [];
        for (const account of list) {
          const json = JSON.stringify({
            user: { id: account.userId, email: account.email },
            userId: account.userId,
            otpToken: account.secret,
          });
          sealed.push([account.userId, await sealText(crypto, key, account.userId, json)]);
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
    },
    accounts,
  );
}
