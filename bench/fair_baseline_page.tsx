// The benchmark's fair baseline: the code list's job done plainly, on the app's stack (React,
// react-native-web, Metro's web bundle) with none of the app's code but the web store's seal
// format (seal_format.ts) and the tick timing (tick_timing.web.ts). The bench hands it the same
// stored accounts (the records' JSON texts) as the code list's (`__fairStart(entries)`); its own
// IndexedDB keeps them sealed under a non-extractable key, as the web store keeps them. Once a
// second, as the code list does, it makes the code of every account of its last reading (base32
// decoding, HMAC-SHA-1 of @noble/hashes) and draws an SVG ring and a list of memoised rows (a row
// renders again only when its code or address changes), then reads the accounts again as the
// app does (one read-only transaction asking for the keys and the values at once; a sealed text
// it has opened before is not decrypted or parsed again); a reading that finds the accounts as
// before draws nothing. One reading at a time. A tick is timed as the code list's, by the same
// timing: from the timer firing to the commit of that tick's render; `globalThis.__fairReady`
// is set once the accounts are stored and the first reading is shown.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { memo, useEffect, useLayoutEffect, useState } from 'react';
import { AppRegistry, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openSealedText, sealText } from '../src/platform/secure_store/seal_format';
import { tickTiming } from '../src/screens/tick_timing.web';

const DB_NAME = 'fair-baseline';
const ENTRIES = 'entries';
const KEYS = 'keys';
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DB_NAME, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(ENTRIES);
    opening.result.createObjectStore(KEYS);
  };
  return request(opening);
}

/** Replaces whatever is stored by `entries` (key, account JSON), sealed under a fresh key. */
async function seed(db: IDBDatabase, entries: [string, string][]): Promise<void> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const sealed: [string, string][] = [];
  for (const [id, account] of entries) sealed.push([id, await sealText(crypto, key, id, account)]);
  const tx = db.transaction([ENTRIES, KEYS], 'readwrite');
  tx.objectStore(ENTRIES).clear();
  for (const [id, text] of sealed) tx.objectStore(ENTRIES).put(text, id);
  tx.objectStore(KEYS).put(key, 'key');
  await committed(tx);
}

interface Account {
  id: string;
  email: string;
  secret: string;
}

/** Reads every account; texts opened before come from memory, not from WebCrypto. */
function accountReader(db: IDBDatabase, key: CryptoKey) {
  let opened = new Map<string, { sealed: string; account: Account | null }>();

  async function open(id: string, sealed: string): Promise<Account | null> {
    const plain = await openSealedText(crypto, key, id, sealed);
    if (plain === null) return null;
    try {
      const json = JSON.parse(plain) as { user?: { email?: string }; otpToken?: string };
      return { id, email: json.user?.email ?? '', secret: json.otpToken ?? '' };
    } catch {
      return null;
    }
  }

  return async function read(): Promise<Account[]> {
    const store = db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
    const [ids, texts] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const accounts = await Promise.all(
      ids.map((id, i) => {
        const known = opened.get(String(id));
        return known !== undefined && known.sealed === texts[i]
          ? known.account
          : open(String(id), String(texts[i]));
      }),
    );
    opened = new Map(
      ids.map((id, i) => [String(id), { sealed: String(texts[i]), account: accounts[i] }]),
    );
    return accounts.filter((a): a is Account => a !== null);
  };
}

function base32Key(secret: string): Uint8Array {
  const bytes = new Uint8Array(Math.floor((secret.length * 5) / 8));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const char of secret) {
    value = (value << 5) | BASE32.indexOf(char);
    bits += 5;
    if (bits >= 8) {
      bytes[at++] = (value >>> (bits - 8)) & 0xff;
      bits -= 8;
    }
  }
  return bytes;
}

function totp(secret: string, nowMs: number): string {
  const counter = Math.floor(nowMs / 30_000);
  const message = new Uint8Array(8);
  const view = new DataView(message.buffer);
  view.setUint32(0, Math.floor(counter / 0x1_0000_0000));
  view.setUint32(4, counter >>> 0);
  const mac = hmac(sha1, base32Key(secret), message);
  const o = mac[19] & 0x0f;
  const value = ((mac[o] & 0x7f) << 24) | (mac[o + 1] << 16) | (mac[o + 2] << 8) | mac[o + 3];
  return String(value % 1_000_000).padStart(6, '0');
}

const Ring = memo(function Ring({ seconds }: { seconds: number }) {
  const r = 75;
  const end = ((seconds * 12 - 90) * Math.PI) / 180;
  const arc =
    seconds >= 30
      ? null
      : `M ${r} 0 A ${r} ${r} 0 ${seconds > 15 ? 1 : 0} 1 ${r + r * Math.cos(end)} ${r + r * Math.sin(end)}`;
  return (
    <svg width={158} height={158} viewBox="-4 -4 158 158" aria-label={`${seconds} seconds left`}>
      <circle cx={r} cy={r} r={r} stroke="#F2F2F2" strokeWidth={2} fill="none" />
      {arc === null ? (
        <circle cx={r} cy={r} r={r} stroke="#5BC6CC" strokeWidth={7} fill="none" />
      ) : (
        <path d={arc} stroke="#5BC6CC" strokeWidth={7} strokeLinecap="round" fill="none" />
      )}
      <text x={r} y={r - 12.5} textAnchor="middle" dominantBaseline="central" fontSize={50}>
        {seconds}
      </text>
      <text x={r} y={r + 25} textAnchor="middle" dominantBaseline="central" fontSize={20}>
        {seconds === 1 ? 'second' : 'seconds'}
      </text>
    </svg>
  );
});

const Row = memo(function Row({ email, code }: { email: string; code: string }) {
  return (
    <View style={styles.card}>
      <Text style={styles.code}>{code}</Text>
      <Text style={styles.email} numberOfLines={1}>
        {email}
      </Text>
    </View>
  );
});

interface Frame {
  accounts: Account[];
  codes: string[];
  seconds: number;
  tickStart: number | undefined;
}

function CodeList({ read }: { read: () => Promise<Account[]> }) {
  const [frame, setFrame] = useState<Frame | null>(null);

  useEffect(() => {
    let accounts: Account[] | null = null;
    let reading = false;
    const draw = (shown: Account[], tickStart: number | undefined) => {
      const now = Date.now();
      const codes = shown.map((a) => totp(a.secret, now));
      setFrame({ accounts: shown, codes, seconds: 30 - (Math.floor(now / 1000) % 30), tickStart });
    };
    const readAgain = () => {
      reading = true;
      void read().then((next) => {
        reading = false;
        const before = accounts;
        if (before?.length === next.length && next.every((a, i) => a === before[i])) return;
        accounts = next;
        draw(next, undefined);
      });
    };
    readAgain();
    const timer = setInterval(() => {
      const tickStart = performance.now();
      if (accounts !== null) draw(accounts, tickStart);
      if (!reading) readAgain();
    }, 1000);
    return () => clearInterval(timer);
  }, [read]);

  useLayoutEffect(() => {
    if (frame === null) return;
    if (frame.tickStart !== undefined) tickTiming.end(frame.tickStart);
    (globalThis as { __fairReady?: boolean }).__fairReady = true;
  }, [frame]);

  if (frame === null) return null;
  return (
    <View style={styles.page}>
      <View style={styles.upper}>
        <Ring seconds={frame.seconds} />
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {frame.accounts.map((a, i) => (
          <Row key={a.id} email={a.email} code={frame.codes[i]} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  upper: { height: 280, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, backgroundColor: '#F2F2F2' },
  listContent: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 15, gap: 15 },
  card: {
    height: 125,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 20,
    justifyContent: 'center',
  },
  code: { color: '#5BC6CC', fontSize: 40, fontWeight: '700' },
  email: { color: '#333333', fontSize: 19 },
});

async function start(entries: [string, string][]): Promise<void> {
  const db = await openDatabase();
  await seed(db, entries);
  const key = (await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get('key'))) as
    CryptoKey | undefined;
  if (key === undefined) throw new Error('no key stored');
  const read = accountReader(db, key);
  function Page() {
    return <CodeList read={read} />;
  }
  AppRegistry.registerComponent('fair', () => Page);
  AppRegistry.runApplication('fair', { rootTag: document.getElementById('root') });
}

(globalThis as { __fairStart?: typeof start }).__fairStart = start;
