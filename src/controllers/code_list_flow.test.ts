// The code list's tick, validity check and removal in plain Node: the in-memory secure store
// (which can hold a request back), fake timers for the tick, the reference backend for the check.
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import { UserModel } from '../data/models/user_model';
import { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import {
  type AppAgainstBackend,
  DEV_USER,
  SECOND_USER,
  startAppAgainstBackend,
  storeProvisionedAccount,
} from '../test_support/app_against_backend';
import { testFlowServices } from '../test_support/recording_navigator';
import { until } from '../test_support/until';
import { OneTimeToken, setClock } from '../utils/one_time_token';
import { CodeListFlow } from './code_list_flow';
import { type AccountReading, CodeListTicker } from './code_list_ticker';
import { RefreshCodeController } from './controller_refresh_code';

const SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
/** 10 s into a 30-second step. */
const OPENED_AT = Date.UTC(2024, 4, 1, 9, 15, 10);

let app: AppAgainstBackend;
/** The flows of the running test, closed after it as their screen would be. */
const opened: CodeListFlow[] = [];

beforeEach(async () => {
  app = await startAppAgainstBackend();
  jest.useFakeTimers({ now: OPENED_AT, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  setClock(() => Date.now());
});

afterEach(async () => {
  for (const flow of opened.splice(0)) flow.close();
  jest.useRealTimers();
  setClock(undefined);
  await app.close();
});

async function store(...userIds: string[]): Promise<void> {
  for (const userId of userIds) {
    const record = new VerifySmsOtpResponseModel({
      user: new UserModel({ id: userId, email: `${userId}@ulmora.test` }),
      userId,
    });
    record.otpToken = SECRET;
    record.hashToken = `hash-${userId}`;
    await SharedPreferenceUtil.saveAccountToLocal(record);
  }
}

/** What a screen sees: every reading and every seconds value, in order. */
function watch(ticker: CodeListTicker) {
  const seen: string[] = [];
  ticker.reading.listen((reading) => seen.push(`reading of ${reading?.accounts.length}`));
  ticker.secondsLeft.listen((seconds) => seen.push(`${seconds} s`));
  return seen;
}

/** A tile generating its code, as the screen's tiles do when a reading arrives. */
function generateCodes(ticker: CodeListTicker) {
  ticker.reading.listen((reading) => {
    reading?.accounts.forEach(() => OneTimeToken.generateTOTPCode(SECRET));
  });
}

const reads = () => app.platform.secureStore.calls.filter((c) => c.op === 'readAll').length;
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('the tick', () => {
  test('reads at once, then once a second; each tick’s seconds come with its reading', async () => {
    await store('u1', 'u2');
    const ticker = new CodeListTicker();
    generateCodes(ticker);
    const seen = watch(ticker);
    ticker.start();
    await advance(0);
    expect(seen).toEqual(['reading of 2']);
    await advance(999);
    expect(reads()).toBe(1);
    await advance(1);
    // Codes were generated at +10 s: 20 s left, shown with the tick's reading.
    expect(seen).toEqual(['reading of 2', 'reading of 2', '20 s']);
    await advance(1000);
    expect(seen.slice(3)).toEqual(['reading of 2', '19 s']);
    expect(reads()).toBe(3);
    ticker.stop();
  });

  test('a reading held back shows its seconds a tick late, and the requests behind it wait', async () => {
    await store('u1');
    const ticker = new CodeListTicker();
    generateCodes(ticker);
    ticker.start();
    await advance(0);
    const seen = watch(ticker);
    const held = app.platform.secureStore.hold('readAll');
    await advance(1000); // this tick's reading is held
    expect(held.caught).toBe(true);
    expect(seen).toEqual([]);
    await advance(1000); // the next tick shows the seconds anyway; its reading waits behind
    expect(seen).toEqual(['20 s']);
    const queued = store('u2'); // waits behind the held reading too
    held.release();
    await queued;
    await advance(0);
    expect(seen).toEqual(['20 s', 'reading of 1', 'reading of 1']);
    expect(ticker.reading.value?.accounts).toHaveLength(1);
    await advance(1000);
    expect(ticker.reading.value?.accounts).toHaveLength(2);
    ticker.stop();
  });

  test('a reading that arrives after a later one is dropped', async () => {
    await store('u1');
    const ticker = new CodeListTicker();
    ticker.start();
    await advance(0);
    const readings: (AccountReading | null)[] = [];
    ticker.reading.listen((reading) => readings.push(reading));
    const late = app.platform.secureStore.hold('readAll', { overtakable: true });
    ticker.rebuild();
    ticker.rebuild();
    await advance(0);
    expect(readings.map((r) => r?.accounts.length)).toEqual([1]);
    await store('u2');
    late.release(); // answers with both accounts, after the reading of one
    await advance(0);
    expect(readings.map((r) => r?.accounts.length)).toEqual([1]);
    ticker.stop();
  });

  test('the tick’s start travels with its reading; a reading asked for between ticks has none', async () => {
    let tick = 0;
    const ticker = new CodeListTicker({ tickStarted: () => ++tick * 100 });
    const starts: (number | undefined)[] = [];
    ticker.reading.listen((reading) => starts.push(reading?.tickStart));
    ticker.start();
    await advance(1000);
    ticker.rebuild();
    await advance(1000);
    expect(starts).toEqual([undefined, 100, undefined, 200]);
    ticker.stop();
  });

  test('after stop nothing is read, and a reading still on its way is not shown', async () => {
    const ticker = new CodeListTicker();
    ticker.start();
    await advance(0);
    const seen = watch(ticker);
    const held = app.platform.secureStore.hold('readAll');
    await advance(1000);
    ticker.stop();
    held.release();
    await advance(5000);
    expect(seen).toEqual([]);
    expect(reads()).toBe(2);
  });
});

/** A code list flow opened on a fresh controller, as the screen opens it (closed after the test). */
function openedFlow(controller = new RefreshCodeController()) {
  const services = testFlowServices();
  const flow = new CodeListFlow(controller, services);
  flow.open();
  opened.push(flow);
  return { flow, controller, navigator: services.navigator };
}

const storedKeys = () => Object.keys(app.platform.secureStore.contents()).sort();

describe('the validity check', () => {
  test('opening sends the tokens of the accounts that have one, in the order read, once; the accounts it lists are removed', async () => {
    jest.useRealTimers();
    const dev = await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    const halfway = new VerifySmsOtpResponseModel({ user: undefined, userId: 'halfway' });
    await SharedPreferenceUtil.saveAccountToLocal(halfway);
    const second = await storeProvisionedAccount(app, SECOND_USER.email, SECOND_USER.password);
    await app.backend.client.dev('POST', '/dev/revoke', { email: DEV_USER.email });
    const controller = new RefreshCodeController();
    const sent = jest.spyOn(controller, 'verifyEmailChange');
    const { flow, navigator } = openedFlow(controller);
    await flow.verifyEmailChange();
    await until(() => !storedKeys().includes(dev.userId));
    expect(sent.mock.calls).toEqual([[[dev.token, second.token]]]);
    expect(storedKeys()).toEqual(['halfway', second.userId].sort());
    expect(navigator.moves).toEqual([]);
  });

  test('an answer listing every account leaves the login screen', async () => {
    jest.useRealTimers();
    await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    await storeProvisionedAccount(app, SECOND_USER.email, SECOND_USER.password);
    for (const { email } of [DEV_USER, SECOND_USER]) {
      await app.backend.client.dev('POST', '/dev/revoke', { email });
    }
    const { navigator } = openedFlow();
    expect(await navigator.next()).toEqual(['reset /login']);
    expect(storedKeys()).toEqual([]);
  });

  test('an answer listing nobody removes nothing', async () => {
    jest.useRealTimers();
    await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    const { controller } = openedFlow();
    await until(() => controller.secretModel.version > 0);
    expect(controller.secretModel.value.userIds).toEqual([]);
    expect(app.platform.secureStore.calls.filter((c) => c.op.startsWith('delete'))).toEqual([]);
  });
});

describe('removing the accounts the check lists', () => {
  async function removal(listed: string[], arrange: () => void = () => {}) {
    await store('u1', 'u2');
    const { flow, navigator } = openedFlow();
    await advance(0);
    const before = reads();
    arrange();
    await flow.removeAccountFromLocal(listed);
    await advance(0);
    const changes = app.platform.secureStore.calls.filter((c) => c.op !== 'readAll');
    const result = {
      stored: Object.keys(app.platform.secureStore.contents()),
      deletes: changes.filter((c) => c.op.startsWith('delete')).map((c) => c.key),
      readAgain: reads() - before > 1,
      loginShown: navigator.moves.filter((move) => move === 'reset /login').length,
    };
    flow.close();
    return result;
  }

  test.each<[string, string[], ReturnType<typeof Object>]>([
    [
      'one of two: only its entry is deleted, the list is read again',
      ['u1'],
      { stored: ['u2'], deletes: ['u1'], readAgain: true, loginShown: 0 },
    ],
    [
      'every account: the login screen',
      ['u2', 'u1'],
      { stored: [], deletes: ['u1', 'u2'], readAgain: false, loginShown: 1 },
    ],
    [
      'the empty text and users not stored: nothing is deleted',
      ['', 'nobody'],
      { stored: ['u1', 'u2'], deletes: [], readAgain: true, loginShown: 0 },
    ],
  ])('%s', async (_case, listed, expected) => {
    expect(await removal(listed)).toEqual(expected);
  });

  test('a store that cannot be read is left as it is', async () => {
    const result = await removal(['u1'], () => app.platform.secureStore.fail('readAll'));
    expect(result).toEqual({ stored: ['u1', 'u2'], deletes: [], readAgain: false, loginShown: 0 });
  });

  test('a delete that fails leaves that account, and the list is read again', async () => {
    const result = await removal(['u1', 'u2'], () =>
      app.platform.secureStore.fail('delete', { key: 'u1' }),
    );
    expect(result).toEqual({
      stored: ['u1', 'u2'],
      deletes: ['u1'],
      readAgain: true,
      loginShown: 0,
    });
  });

  test('closing the screen during a removal stops it where it is', async () => {
    await store('u1', 'u2');
    const { flow, navigator } = openedFlow();
    await advance(0);
    const held = app.platform.secureStore.hold('delete', { key: 'u1' });
    const removing = flow.removeAccountFromLocal(['u1', 'u2']);
    await advance(0);
    expect(held.caught).toBe(true);
    flow.close();
    held.release();
    await removing;
    expect(Object.keys(app.platform.secureStore.contents())).toEqual(['u2']);
    expect(navigator.moves).toEqual([]);
  });
});
