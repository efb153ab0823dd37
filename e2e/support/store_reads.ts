// What the web build keeps in the page: the preferences (localStorage) and the sealed texts of
// its secure store (IndexedDB), read from inside the page.
import type { Page } from 'playwright-core';

/** The preference values the app keeps in the page's localStorage (AsyncStorage on web). */
export function readPreferences(
  page: Page,
  keys: readonly string[],
): Promise<Record<string, string | null>> {
  return page.evaluate(
    (names) => Object.fromEntries(names.map((name) => [name, window.localStorage.getItem(name)])),
    [...keys],
  );
}

/** The number of entries in the web build's secure store (one IndexedDB object store). */
export function secureStoreEntryCount(page: Page): Promise<number> {
  return sealedTexts(page, 'entries').then((texts) => texts.length);
}

/**
 * The sealed texts of one object store of the web build's secure store: "entries" (the
 * accounts) or "values" (the named values, the access token).
 */
export function sealedTexts(page: Page, storeName: 'entries' | 'values'): Promise<string[]> {
  return page.evaluate(
    (name) =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('ulmora-secure-store');
        opening.onerror = () => reject(new Error('cannot open the secure store'));
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains(name)) {
            db.close();
            resolve([]);
            return;
          }
          const reading = db.transaction(name, 'readonly').objectStore(name).getAll();
          reading.onsuccess = () => {
            db.close();
            resolve(reading.result.map(String));
          };
          reading.onerror = () => reject(new Error('cannot read the secure store'));
        };
      }),
    storeName,
  );
}
