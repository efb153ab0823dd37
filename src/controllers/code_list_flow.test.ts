// The code list's tick, validity check and removal in plain Node: the in-memory secure store
// (which can hold a request back), fake timers for the tick, the reference backend for the check.
import { CodeListFlow } from './code_list_flow';
import { CodeListTicker } from './code_list_ticker';
import { RefreshCodeController } from './controller_refresh_code';
import { counterAt, decodeBase32, totpAt } from '../../server/totp';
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
import { lastCodeTime, setClock } from '../utils/one_time_token';

/**
 * The accounts saved by `store` share this one secret, so at a given instant their lines show the
 * same digits and one expected value serves for each of them.
 */
const SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
/** 10 s into a 30-second step. */
const OPENED_AT = Date.UTC(2024, 4, 1, 9, 15, 10);

let app: AppAgainstBackend;
/** The flows of the running test, closed after it as their screen would be. */
const opened: CodeListFlow[] = [];

// The backend and app start while timers are still real; the clock is faked afterwards, so nothing
// in the start-up waits for a test to advance time.
beforeEach(async () => {
  app = await startAppAgainstBackend();
  // These three stay real so that Node's own callbacks keep running, while `Date`, timeouts and
  // intervals stand still until a test moves them.
  jest.useFakeTimers({ now: OPENED_AT, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // `Date` is looked up at each call, so the code clock follows the faked time and also the real
  // time in tests that switch back to real timers.
  setClock(() => Date.now());
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the flows over, so the next test does not meet them
  // again. A flow its test has already closed is closed twice here, which `CodeListFlow.close`
  // allows by clearing its unsubscribe handles.
  for (const flow of opened.splice(0)) flow.close();
  // Real timers return before `app.close` is awaited; a timer the closing relied on would
  // otherwise never elapse.
  jest.useRealTimers();
  setClock(undefined);
  await app.close();
});

/**
 * Saves are awaited one by one, so the entries stand in the order of `userIds`, which is the order
 * the tests expect for lines and deletes.
 */
async function store(...userIds: string[]): Promise<void> {
  for (const userId of userIds) {
    const record = new VerifySmsOtpResponseModel({
      user: new UserModel({ id: userId, email: `${userId}@ulmora.test` }),
      userId,
    });
    record.otpToken = SECRET;
    // With a hash token the account is among those whose tokens the flow's validity check sends;
    // without one it would be skipped.
    record.hashToken = `hash-${userId}`;
    await SharedPreferenceUtil.saveAccountToLocal(record);
  }
}

/** What a screen sees: every new list of lines and every seconds value, in order. */
function watch(ticker: CodeListTicker) {
  // The array is returned live and keeps growing, so a test can assert on it repeatedly. The value
  // already held when listening begins is not logged, only later ones.
  const seen: string[] = [];
  ticker.lines.listen((lines) => seen.push(`${lines?.length} lines`));
  ticker.secondsLeft.listen((seconds) => seen.push(`${seconds} s`));
  return seen;
}

/**
 * Counts since the app started, with held and failed requests included. Saving adds none, so 1
 * stands for the reading made at `start`.
 */
const reads = () => app.platform.secureStore.calls.filter((c) => c.op === 'readAll').length;
/**
 * The async form lets promise callbacks run between timers. `advance(0)` therefore passes no time,
 * yet lets a reading that is under way arrive and be shown.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const codes = (ticker: CodeListTicker) =>
  ticker.lines.value?.map((line) => (line.code.kind === 'code' ? line.code.digits : 'failed'));
/** The code of `SECRET` at `epochMs`, by the backend's own implementation. */
const codeAt = (epochMs: number) => totpAt(decodeBase32(SECRET)!, counterAt(epochMs));

describe('the tick', () => {
  test('reads at once, then once a second; within a step a tick hands on its seconds and nothing else', async () => {
    await store('u1', 'u2');
    const ticker = new CodeListTicker();
    const seen = watch(ticker);
    ticker.start();
    await advance(0);
    expect(seen).toEqual(['2 lines']);
    const first = ticker.lines.value;
    // One millisecond short of the first tick, so the only reading counted is the one from
    // `start`.
    await advance(999);
    expect(reads()).toBe(1);
    await advance(1);
    // Codes were generated at +10 s: 20 s left, shown once the tick's reading has arrived.
    expect(seen).toEqual(['2 lines', '20 s']);
    await advance(1000);
    // The first two entries were checked above. The tick at 12 s into the step shows what was left
    // for the codes made at 11 s: 30 - 11 = 19.
    expect(seen.slice(2)).toEqual(['19 s']);
    // One reading at `start` and one for each of the two ticks.
    expect(reads()).toBe(3);
    // Same stored texts, same codes: the same lines, the same account objects.
    expect(ticker.lines.value).toBe(first);
    ticker.stop();
  });

  test('every tick generates every code; after a step boundary every line has the new code, its account stays', async () => {
    await store('u1', 'u2');
    const ticker = new CodeListTicker();
    ticker.start();
    await advance(0);
    const before = ticker.lines.value!;
    expect(codes(ticker)).toEqual([codeAt(OPENED_AT), codeAt(OPENED_AT)]);
    await advance(1000);
    // Digits do not change within a step, so they cannot show whether a tick generated anything;
    // the time of the last generation can.
    expect(lastCodeTime()).toBe(OPENED_AT + 1000);
    // Opened 10 s into the step, 1 s + 19 s more lands exactly on 30 s, where the next step
    // begins.
    await advance(19_000); // the tick at the boundary
    expect(lastCodeTime()).toBe(OPENED_AT + 20_000);
    const after = ticker.lines.value!;
    expect(after).not.toBe(before);
    expect(codes(ticker)).toEqual([codeAt(OPENED_AT + 20_000), codeAt(OPENED_AT + 20_000)]);
    // Two neighbouring steps could by chance give equal digits, and the comparison above would
    // then pass without any change.
    expect(codeAt(OPENED_AT + 20_000)).not.toBe(codeAt(OPENED_AT));
    expect(after.map((line) => line.account)).toEqual(before.map((line) => line.account));
    // `toEqual` above would accept equal copies; this asks for the very same account objects, so
    // only the codes were replaced.
    after.forEach((line, i) => expect(line.account).toBe(before[i].account));
    ticker.stop();
  });

  test('a changed entry gives its line a new account; the others keep theirs', async () => {
    await store('u1', 'u2');
    const ticker = new CodeListTicker();
    ticker.start();
    await advance(0);
    const before = ticker.lines.value!;
    // Saved under the id `u2`, this replaces that user's entry and leaves the stored text of `u1`
    // untouched.
    const changed = new VerifySmsOtpResponseModel({
      user: new UserModel({ id: 'u2', email: 'renamed@ulmora.test' }),
      userId: 'u2',
    });
    changed.otpToken = SECRET;
    await SharedPreferenceUtil.saveAccountToLocal(changed);
    await advance(1000);
    const after = ticker.lines.value!;
    // Still the same step, so with neither account nor code changed the whole line object is kept,
    // not just its account.
    expect(after[0]).toBe(before[0]);
    expect(after[1].account).toEqual({ secret: SECRET, email: 'renamed@ulmora.test' });
    ticker.stop();
  });

  describe('one reading at a time', () => {
    test('five ticks during a held reading start no other; the ring and the codes go on with the accounts read before', async () => {
      await store('u1');
      const ticker = new CodeListTicker();
      ticker.start();
      await advance(0);
      const shownBefore = ticker.lines.value;
      // Placed after the first reading has arrived, so the ticker has accounts to go on with while
      // this one hangs.
      const held = app.platform.secureStore.hold('readAll');
      await advance(1000); // +11 s: this tick's reading is held
      // Proves that the tick's reading is the one being held; without that the counts below would
      // say nothing about overlapping readings.
      expect(held.caught).toBe(true);
      const seen = watch(ticker);
      await advance(5000); // five ticks while it is held
      expect(reads()).toBe(2);
      // Each tick shows its seconds (from the codes of the tick before) at once.
      expect(seen).toEqual(['19 s', '18 s', '17 s', '16 s', '15 s']);
      expect(ticker.lines.value).toBe(shownBefore);
      await advance(14_000); // +30 s: the step boundary, still held
      expect(reads()).toBe(2);
      expect(codes(ticker)).toEqual([codeAt(OPENED_AT + 20_000)]);
      // The digits have moved on although the only reading answered so far is the one from
      // `start`: codes are made from the remembered accounts, without waiting for the store.
      expect(codes(ticker)).not.toEqual([codeAt(OPENED_AT)]);
      held.release();
      ticker.stop();
    });

    test('a reading that arrives after a step boundary shows its accounts in the step the ring shows; the next tick moves both', async () => {
      await store('u1');
      // The plus times in this test count from `OPENED_AT`, so the step ends at +20 s here, not at
      // +30 s.
      await advance(500); // ticks half a second into each second
      const ticker = new CodeListTicker();
      ticker.start();
      await advance(0);
      await advance(18_000); // +18.5 s
      const held = app.platform.secureStore.hold('readAll');
      await advance(1000); // +19.5 s, the ring's last second; this tick's reading is held
      const lastSecond = ticker.secondsLeft.value;
      expect(codes(ticker)).toEqual([codeAt(OPENED_AT)]);
      // Not awaited: the save cannot finish before the held reading is released, so waiting here
      // would block the test.
      const added = store('u2'); // waits behind the held reading
      await advance(700); // +20.2 s: a new step
      held.release();
      await added;
      // A reading asked for now (as after a removal) sees both accounts, and shows them with
      // the codes of the step the ring still shows.
      ticker.rebuild();
      await advance(0);
      expect(ticker.secondsLeft.value).toBe(lastSecond);
      // The clock is already in the new step, so codes generated for this reading's own time would
      // differ. Both lines, the newly read `u2` included, keep the old step's digits until the
      // ring moves.
      expect(codes(ticker)).toEqual([codeAt(OPENED_AT), codeAt(OPENED_AT)]);
      await advance(300); // +20.5 s: the tick moves the ring and the codes together
      expect(ticker.secondsLeft.value).not.toBe(lastSecond);
      expect(codes(ticker)).toEqual([codeAt(OPENED_AT + 20_000), codeAt(OPENED_AT + 20_000)]);
      ticker.stop();
    });

    test('after the held reading has answered, the next tick reads again', async () => {
      await store('u1');
      const ticker = new CodeListTicker();
      ticker.start();
      await advance(0);
      const held = app.platform.secureStore.hold('readAll');
      // Three ticks pass: the first one's reading is held and the next two start none, which
      // leaves the count at 2.
      await advance(3000);
      const queued = store('u2'); // waits behind the held reading
      expect(reads()).toBe(2);
      held.release();
      await queued;
      await advance(0);
      expect(ticker.lines.value).toHaveLength(1); // the held reading saw the store before
      await advance(1000);
      expect(reads()).toBe(3);
      expect(ticker.lines.value).toHaveLength(2);
      await advance(1000);
      expect(reads()).toBe(4);
      ticker.stop();
    });

    test('a held reading that fails does not stop the later ones', async () => {
      await store('u1');
      const ticker = new CodeListTicker();
      ticker.start();
      await advance(0);
      const held = app.platform.secureStore.hold('readAll');
      app.platform.secureStore.fail('readAll');
      await advance(2000);
      held.release();
      await advance(0);
      expect(ticker.lines.value).toEqual([]); // a store that fails shows no account
      await advance(1000);
      // The failure was used up by the held reading, so this third one succeeds and the account
      // comes back.
      expect(reads()).toBe(3);
      expect(ticker.lines.value).toHaveLength(1);
      ticker.stop();
    });

    test('a reading asked for between ticks (after a removal) is started all the same', async () => {
      await store('u1');
      const ticker = new CodeListTicker();
      ticker.start();
      await advance(0);
      const held = app.platform.secureStore.hold('readAll');
      await advance(1000);
      // The rule of one reading at a time binds ticks only. After a removal the held reading may
      // answer with the store as it was before, so a further one is needed.
      ticker.rebuild();
      expect(reads()).toBe(3);
      held.release();
      ticker.stop();
    });
  });

  test('a reading that arrives after a later one is dropped', async () => {
    await store('u1');
    const ticker = new CodeListTicker();
    ticker.start();
    await advance(0);
    const shown: (number | undefined)[] = [];
    ticker.lines.listen((lines) => shown.push(lines?.length));
    // `overtakable` lets later requests pass the held one, where an ordinary hold makes them wait
    // behind it.
    const late = app.platform.secureStore.hold('readAll', { overtakable: true });
    ticker.rebuild();
    // The first `rebuild` is held and this second one overtakes it, so the readings arrive in the
    // opposite order to their start.
    ticker.rebuild();
    await advance(0);
    expect(shown).toEqual([]); // the same one account: nothing new to show
    await store('u2');
    late.release(); // answers with both accounts, after the reading of one
    await advance(0);
    // The late answer would have brought two lines. What counts is which reading was started last,
    // not which arrives last; no second passes here, so no tick reads `u2` in either.
    expect(shown).toEqual([]);
    expect(ticker.lines.value).toHaveLength(1);
    ticker.stop();
  });

  test('each shown tick comes back with what `tickStarted` gave; a reading asked for between ticks brings none', async () => {
    let tick = 0;
    const ticker = new CodeListTicker({ tickStarted: () => ++tick * 100 });
    const starts: number[] = [];
    ticker.shownTick.listen((shown) => starts.push(shown!.tickStart));
    ticker.start();
    await advance(1000);
    ticker.rebuild();
    await advance(1000);
    // Had the reading at `start` or the `rebuild` counted as a tick, there would be more than
    // these two values.
    expect(starts).toEqual([100, 200]);
    ticker.stop();
  });

  test('after stop nothing is read, and a reading still on its way is not shown', async () => {
    const ticker = new CodeListTicker();
    ticker.start();
    await advance(0);
    const seen = watch(ticker);
    const held = app.platform.secureStore.hold('readAll');
    await advance(1000); // the tick shows its seconds at once; its reading is held
    expect(seen).toEqual(['20 s']);
    const linesAtStop = ticker.lines.value;
    ticker.stop();
    held.release();
    await advance(5000);
    expect(seen).toEqual(['20 s']);
    expect(ticker.lines.value).toBe(linesAtStop);
    expect(reads()).toBe(2);
  });
});

/** A code list flow opened on a fresh controller, as the screen opens it (closed after the test). */
function openedFlow(controller = new RefreshCodeController()) {
  const services = testFlowServices();
  const flow = new CodeListFlow(controller, services);
  // `open` sends the validity check by itself, so a spy on the controller must be in place before
  // this helper is called.
  flow.open();
  opened.push(flow);
  return {
    flow,
    controller,
    navigator: services.navigator,
    notice: services.notices.removedAccounts,
  };
}

const storedKeys = () => Object.keys(app.platform.secureStore.contents()).sort();

describe('the validity check', () => {
  test('opening sends the tokens of the accounts that have one, in the order read, once; the accounts it lists are removed', async () => {
    // The answers come from the running backend and the test waits for them instead of advancing a
    // clock, so time has to pass by itself.
    jest.useRealTimers();
    const dev = await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    // Stored between the two provisioned accounts and without a hash token, so the sent list must
    // skip it and still keep their order.
    const halfway = new VerifySmsOtpResponseModel({ user: undefined, userId: 'halfway' });
    await SharedPreferenceUtil.saveAccountToLocal(halfway);
    const second = await storeProvisionedAccount(app, SECOND_USER.email, SECOND_USER.password);
    await app.backend.client.dev('POST', '/dev/revoke', { email: DEV_USER.email });
    const controller = new RefreshCodeController();
    const sent = jest.spyOn(controller, 'verifyEmailChange');
    const { flow, navigator } = openedFlow(controller);
    // `open` has already asked for the check, so this second request returns without sending; the
    // spy must still show a single call.
    await flow.verifyEmailChange();
    // The flow starts the removal from a listener and nobody awaits it, so the test polls the
    // store for its effect.
    await until(() => !storedKeys().includes(dev.userId));
    expect(sent.mock.calls).toEqual([[[dev.token, second.token], { overlay: true }]]);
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
    // Without waiting for the answer, the absence of deletes below would prove nothing.
    await until(() => controller.secretModel.version > 0);
    // An empty list, not a missing one: the flow's listener starts a removal only for a length
    // above 0.
    expect(controller.secretModel.value.userIds).toEqual([]);
    expect(app.platform.secureStore.calls.filter((c) => c.op.startsWith('delete'))).toEqual([]);
  });
});

describe('removing the accounts the check lists', () => {
  async function removal(listed: string[], arrange: () => void = () => {}) {
    await store('u1', 'u2');
    const { flow, navigator, notice } = openedFlow();
    await advance(0);
    const before = reads();
    // Runs after the opening's own readings have arrived, so a failure arranged here strikes the
    // removal and not the opening.
    arrange();
    await flow.removeAccountFromLocal(listed);
    await advance(0);
    const changes = app.platform.secureStore.calls.filter((c) => c.op !== 'readAll');
    // The removal reads the store once itself, so `readAgain` needs more than one reading since
    // `before`; no time passes, so no tick can add to the count.
    const result = {
      stored: Object.keys(app.platform.secureStore.contents()),
      deletes: changes.filter((c) => c.op.startsWith('delete')).map((c) => c.key),
      readAgain: reads() - before > 1,
      loginShown: navigator.moves.filter((move) => move === 'reset /login').length,
      named: notice.emails.value,
    };
    flow.close();
    return result;
  }

  // Deletes follow the store's order, not the answer's: `['u2', 'u1']` is deleted and named as
  // `u1`, `u2`. A list matching no stored user still ends with accounts left, hence the further
  // reading.
  test.each<[string, string[], ReturnType<typeof Object>]>([
    [
      'one of two: only its entry is deleted, the list is read again',
      ['u1'],
      {
        stored: ['u2'],
        deletes: ['u1'],
        readAgain: true,
        loginShown: 0,
        named: ['u1@ulmora.test'],
      },
    ],
    [
      'every account: the login screen',
      ['u2', 'u1'],
      {
        stored: [],
        deletes: ['u1', 'u2'],
        readAgain: false,
        loginShown: 1,
        named: ['u1@ulmora.test', 'u2@ulmora.test'],
      },
    ],
    [
      'the empty text and users not stored: nothing is deleted',
      ['', 'nobody'],
      { stored: ['u1', 'u2'], deletes: [], readAgain: true, loginShown: 0, named: [] },
    ],
  ])('%s', async (_case, listed, expected) => {
    expect(await removal(listed)).toEqual(expected);
  });

  test('a store that cannot be read is left as it is', async () => {
    const result = await removal(['u1'], () => app.platform.secureStore.fail('readAll'));
    // An unreadable store is not taken for an empty one, so no login screen appears.
    expect(result).toEqual({
      stored: ['u1', 'u2'],
      deletes: [],
      readAgain: false,
      loginShown: 0,
      named: [],
    });
  });

  // `deletes` holds the attempts, the failing one included: when `u1` fails it is listed there and
  // is still stored, and `u2` is never tried.
  test.each`
    failing | stored          | deletes         | named
    ${'u1'} | ${['u1', 'u2']} | ${['u1']}       | ${[]}
    ${'u2'} | ${['u2']}       | ${['u1', 'u2']} | ${['u1@ulmora.test']}
  `(
    'a delete of $failing that fails leaves that account and those after it, names those gone, and the list is read again',
    async ({ failing, stored, deletes, named }) => {
      const result = await removal(['u1', 'u2'], () =>
        app.platform.secureStore.fail('delete', { key: failing }),
      );
      expect(result).toEqual({ stored, deletes, readAgain: true, loginShown: 0, named });
    },
  );

  test('the last accounts are named before the login screen shows', async () => {
    await store('u1', 'u2');
    const { flow, navigator, notice } = openedFlow();
    await advance(0);
    // The notice is read when the navigator moves, not after the removal has ended, because by
    // then a late naming would look the same.
    const namedWhenLoginShown = navigator.next().then(() => notice.emails.value);
    await flow.removeAccountFromLocal(['u1', 'u2']);
    expect(await namedWhenLoginShown).toEqual(['u1@ulmora.test', 'u2@ulmora.test']);
  });

  test('closing the screen during a removal stops it where it is', async () => {
    await store('u1', 'u2');
    const { flow, navigator, notice } = openedFlow();
    await advance(0);
    const held = app.platform.secureStore.hold('delete', { key: 'u1' });
    const removing = flow.removeAccountFromLocal(['u1', 'u2']);
    await advance(0);
    expect(held.caught).toBe(true);
    // Closing makes the removal's `_open` check false while the delete of `u1` is already with the
    // store: that one still completes, but `u2` is not asked for.
    flow.close();
    held.release();
    await removing;
    expect(Object.keys(app.platform.secureStore.contents())).toEqual(['u2']);
    expect(navigator.moves).toEqual([]);
    // The account that did go is named all the same.
    expect(notice.emails.value).toEqual(['u1@ulmora.test']);
  });
});
