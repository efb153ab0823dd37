// What the code list asks of a phone's secure store: the code list's own ticker (real timers)
// over the phone's secure store adapter (`createIndexedSecureStore`, the key index over
// expo-secure-store's get/set/delete), with the recording in-memory fake of expo-secure-store
// underneath. Every call the fake records is one call into the native module (on iOS one
// Keychain query, on Android a Keystore decryption), and Expo modules run their calls one
// after another on one queue. Once with calls that answer at once, once with calls that take
// `slowCallMs` each (a phone whose secure hardware is slow): how many calls per second, and
// how many readings of the store were waiting at most; and, for comparison, a reading started
// every second whether or not the one before has answered.
import { CodeListTicker } from '../src/controllers/code_list_ticker';
import { SharedPreferenceUtil } from '../src/core/sharedpreference/shared_preference_util';
import { UserModel } from '../src/data/models/user_model';
import { VerifySmsOtpResponseModel } from '../src/data/models/verify_sms_otp_response_model';
import { installPlatform } from '../src/platform/platform_services';
import type { SecureStore } from '../src/platform/platform_types';
import { createIndexedSecureStore } from '../src/platform/secure_store/indexed_secure_store';
import type { SecureItemBackend } from '../src/platform/secure_store/secure_item_backend';
import { installFakePlatform } from '../src/test_support/fakes/fake_platform';
import { FakeSecureItemBackend } from '../src/test_support/fakes/fake_secure_item_backend';

export interface NativeStoreCalls {
  accounts: number;
  callMs: number;
  everySecond: boolean;
  seconds: number;
  callsPerSecond: number;
  readingsPerSecond: number;
  /** The most readings of the store under way (asked for and not yet answered) at once. */
  mostReadingsWaiting: number;
  /** The longest a reading that was answered waited for its answer, ms. */
  slowestAnswerMs: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The device store with calls that take `callMs` each, until `close` turns every later call
 * into a quick failure (so that readings still queued do not outlive the measurement). */
function slowed(backend: SecureItemBackend, callMs: number) {
  let open = true;
  const call = async <T>(work: () => Promise<T>): Promise<T> => {
    if (callMs > 0) await sleep(callMs);
    if (!open) throw new Error('the measurement is over');
    return work();
  };
  const slow: SecureItemBackend = {
    getItem: (key) => call(() => backend.getItem(key)),
    setItem: (key, value) => call(() => backend.setItem(key, value)),
    deleteItem: (key) => call(() => backend.deleteItem(key)),
  };
  return {
    slow,
    close: () => {
      open = false;
    },
  };
}

/** Counts the readings under way, and how long the slowest answer took. */
function countingReadings(store: SecureStore) {
  let waiting = 0;
  let most = 0;
  let started = 0;
  let slowest = 0;
  const counted: SecureStore = {
    ...store,
    readAll: () => {
      const asked = performance.now();
      started += 1;
      waiting += 1;
      most = Math.max(most, waiting);
      return store.readAll().then((entries) => {
        waiting -= 1;
        slowest = Math.max(slowest, performance.now() - asked);
        return entries;
      });
    },
  };
  return { counted, started: () => started, most: () => most, slowest: () => slowest };
}

export interface NativeStoreRun {
  accounts: number;
  seconds: number;
  /** How long each native call takes; 0: it answers on the next turn of the event loop. */
  callMs?: number;
  /** Instead of the code list's ticker, a reading every second whatever happens. */
  everySecond?: boolean;
}

export async function measureNativeStoreCalls({
  accounts,
  seconds,
  callMs = 0,
  everySecond = false,
}: NativeStoreRun): Promise<NativeStoreCalls> {
  const device = new FakeSecureItemBackend();
  const { slow, close } = slowed(device, callMs);
  const { counted, started, most, slowest } = countingReadings(createIndexedSecureStore(slow));
  installPlatform({ ...installFakePlatform(), secureStore: counted });
  for (let i = 0; i < accounts; i++) {
    const userId = `bench${i}`;
    const record = new VerifySmsOtpResponseModel({
      user: new UserModel({ id: userId, email: `${userId}@ulmora.test` }),
      userId,
    });
    record.otpToken = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
    record.hashToken = `hash-${i}`;
    await SharedPreferenceUtil.saveAccountToLocal(record);
  }
  // The code list as it opens: a reading at once, then the 1-second tick.
  const ticker = new CodeListTicker();
  const readEverySecond = () => void SharedPreferenceUtil.getAccountsFromLocal();
  let timer: ReturnType<typeof setInterval> | undefined;
  const callsBefore = device.calls.length;
  const readingsBefore = started();
  const began = performance.now();
  if (everySecond) {
    readEverySecond();
    timer = setInterval(readEverySecond, 1000);
  } else {
    ticker.start();
  }
  await sleep(seconds * 1000);
  ticker.stop();
  clearInterval(timer);
  const elapsed = (performance.now() - began) / 1000;
  const calls = device.calls.length - callsBefore;
  const result: NativeStoreCalls = {
    accounts,
    callMs,
    everySecond,
    seconds: elapsed,
    callsPerSecond: calls / elapsed,
    readingsPerSecond: (started() - readingsBefore) / elapsed,
    mostReadingsWaiting: most(),
    slowestAnswerMs: slowest(),
  };
  close();
  await sleep(callMs + 50);
  return result;
}
