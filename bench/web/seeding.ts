// The bench's stored accounts: made up as the app writes them, sealed into the page's web secure
// store with the store's own sealing (src/platform/secure_store/seal_format.ts) and its own
// non-extractable key, which is used inside the page; and the codes a tile may show for them.
import { randomBytes, randomUUID } from 'node:crypto';
import * as OTPAuth from 'otpauth';
import type { Page } from 'playwright-core';

import { UserModel } from '../../src/data/models/user_model';
import { VerifySmsOtpResponseModel } from '../../src/data/models/verify_sms_otp_response_model';
import { sealFunctionsSource } from '../../src/platform/secure_store/seal_format';

// The web secure store's layout (src/platform/secure_store/secure_store.web.ts): database,
// object stores, the key's id. The app has made the database by then; it is opened at whatever
// version the app gave it.
const STORE = { db: 'ulmora-secure-store', entries: 'entries', keys: 'keys' };
const STORE_KEY_ID = 'store-key';

// In-page code is passed as text: tsx's name helpers must not leak into the page.
const SEAL_AND_REPLACE_ENTRIES = `async ({ sealText }, { store, keyId, entries }) => {
  const done = (r) => new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const db = await done(indexedDB.open(store.db));
  try {
    const key = await done(db.transaction(store.keys, 'readonly').objectStore(store.keys).get(keyId));
    if (!(key instanceof CryptoKey)) throw new Error('the app has not made its store key yet');
    const sealed = [];
    for (const [entryKey, value] of entries) {
      sealed.push([entryKey, await sealText(crypto, key, entryKey, value)]);
    }
    // One transaction: a reading of the running app sees the old entries or the new ones.
    const tx = db.transaction(store.entries, 'readwrite');
    const objects = tx.objectStore(store.entries);
    objects.clear();
    for (const [entryKey, text] of sealed) objects.put(text, entryKey);
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}`;

export interface SeededAccount {
  email: string;
  secret: string;
}

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function randomBase32(length: number): string {
  return [...randomBytes(length)].map((byte) => BASE32[byte & 31]).join('');
}

/** `count` stored accounts as the app writes them (key `userId`, the record's JSON), in the
 * order the code list shows them. */
export function makeAccounts(count: number): {
  accounts: SeededAccount[];
  entries: [string, string][];
} {
  const accounts: SeededAccount[] = [];
  const entries: [string, string][] = [];
  for (let i = 0; i < count; i++) {
    // The web store reads its entries in the order of their keys: the list shows the accounts
    // in the order made.
    const userId = `${String(i).padStart(5, '0')}-${randomUUID()}`;
    const email = `bench.user.${String(i).padStart(4, '0')}@ulmora.test`;
    const secret = randomBase32(32);
    const record = new VerifySmsOtpResponseModel({
      user: new UserModel({ id: userId, email, firstName: 'Bench', lastName: `User ${i}` }),
      userId,
      id: randomUUID(),
      platform: 'web',
      createdDate: new Date().toISOString(),
    });
    record.otpToken = secret;
    // A token the backend never issued: its validity check ignores it, so nothing is removed.
    record.hashToken = randomBytes(16).toString('hex');
    accounts.push({ email, secret });
    entries.push([userId, JSON.stringify(record.toJson())]);
  }
  return { accounts, entries };
}

/** Replaces every stored entry of the page's secure store by `entries`, in one transaction. */
export async function replaceStoredEntries(page: Page, entries: [string, string][]): Promise<void> {
  const arg = JSON.stringify({ store: STORE, keyId: STORE_KEY_ID, entries });
  await page.evaluate(`(${SEAL_AND_REPLACE_ENTRIES})(${sealFunctionsSource()}, ${arg})`);
}

/** The codes of `secret` in the step of `epochMs` and in the steps on either side. */
export function codesAround(secret: string, epochMs: number): string[] {
  const totp = new OTPAuth.TOTP({
    secret: OTPAuth.Secret.fromBase32(secret),
    digits: 6,
    period: 30,
    algorithm: 'SHA1',
  });
  return [-30_000, 0, 30_000].map((d) => totp.generate({ timestamp: epochMs + d }));
}
