// The code list with 200 accounts, under each phone's preset: only the tiles in and around the
// view are rendered, and every account is still reached by scrolling, removed from far down the
// list and copied there. The test lays the list out as a phone would: the list's own frame, each
// rendered cell's frame (a tile and the gap below it, at the design size), then scroll events
// with the offset, the content's size and the view's.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { APP_LOCK_KEY } from '../controllers/app_lock';
import { tileLabel } from '../controls/tile_copy_actions';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import { UserModel } from '../data/models/user_model';
import { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import {
  advanceTime,
  advanceTogether,
  freezeTimeAt,
  PRESET_OS,
  renderApp,
  renderCodeList,
  routeNames,
  setUpScreenTests,
  waitForCodeListCheck,
  waitForIo,
} from '../test_support/render_with_providers';
import { backendCode } from '../test_support/tile_list';

const app = setUpScreenTests({ platform: { os: PRESET_OS } });
const advance = (ms: number) => advanceTogether(app, ms);

const COUNT = 200;
/** A tile (125) and the gap below it (15), at the design size. */
const CELL = 140;
/** The account area of the 375 × 812 design window, below the header and the upper panel. */
const VIEW = 470;
/** 10 s into a 30-second step: no step boundary in the seconds the tests run. */
const OPENED_AT = Date.UTC(2024, 4, 1, 9, 15, 10, 0);

const SECRETS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const emailOf = (i: number) => `user${String(i).padStart(3, '0')}@ulmora.test`;
const secretOf = (i: number) =>
  `JBSWY3DPEHPK3PX${SECRETS[i % 32]}${SECRETS[Math.floor(i / 32) % 32]}`;

async function storeAccounts(): Promise<void> {
  for (let i = 0; i < COUNT; i++) {
    const userId = `user${String(i).padStart(3, '0')}`;
    const record = new VerifySmsOtpResponseModel({
      user: new UserModel({ id: userId, email: emailOf(i) }),
      userId,
    });
    record.otpToken = secretOf(i);
    await SharedPreferenceUtil.saveAccountToLocal(record);
  }
}

const list = () => screen.getByTestId('account-area');
const renderedEmails = () =>
  screen
    .getAllByRole('button', { name: /^remove user/ })
    .map((b) => (b.props.accessibilityLabel as string).slice('remove '.length));
const indexOf = (email: string) => Number(/^user(\d+)@/.exec(email)![1]);

/** The cell (the list's own wrapper of one tile) that holds `tile`. */
function cellOf(tile: ReturnType<typeof screen.getByTestId>) {
  for (let up = tile.parent; up !== null; up = up.parent) {
    if (typeof up.type === 'string' && typeof up.props.onLayout === 'function') return up;
  }
  throw new Error('A tile outside the list’s cells');
}

/** Gives the list and each rendered cell the frame a phone would lay them out in. */
async function layOut(count: number): Promise<void> {
  await fireEvent(list(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: VIEW } },
  });
  await fireEvent(list(), 'contentSizeChange', 375, count * CELL);
  for (const tile of screen.getAllByTestId('account-tile')) {
    const email = within(tile).getByRole('button', { name: /^remove / }).props
      .accessibilityLabel as string;
    const i = indexOf(email.slice('remove '.length));
    await fireEvent(cellOf(tile), 'layout', {
      nativeEvent: { layout: { x: 0, y: 20 + i * CELL, width: 335, height: CELL } },
    });
  }
}

/** Scrolls the list to `y`, lets the list follow (its window is updated in batches, by timer). */
async function scrollTo(y: number, count = COUNT): Promise<void> {
  await fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 375, height: count * CELL },
      layoutMeasurement: { width: 375, height: VIEW },
    },
  });
  await advance(1000);
  await layOut(count);
}

/** Scrolls a view at a time until the last account's tile is rendered. */
async function scrollToEnd(count = COUNT): Promise<void> {
  const end = count * CELL - VIEW;
  for (let y = 0; ; y = Math.min(end, y + VIEW)) {
    await scrollTo(y, count);
    if (y === end) return;
  }
}

async function openLongList(): Promise<void> {
  await storeAccounts();
  freezeTimeAt(app, OPENED_AT);
  await renderCodeList();
  await advance(1000);
  await layOut(COUNT);
}

test('200 accounts: fewer tiles than accounts are rendered, and scrolling reaches the last one, in order', async () => {
  await openLongList();
  const first = renderedEmails();
  expect(first.length).toBeLessThan(COUNT);
  expect(first[0]).toBe(emailOf(0));

  await scrollToEnd();
  const atEnd = renderedEmails();
  expect(atEnd.length).toBeLessThan(COUNT / 2);
  expect(atEnd.at(-1)).toBe(emailOf(COUNT - 1));
  // In the order read, without a gap around the view: what a screen reader's swipes and Tab go
  // through; the tiles of a few views more above it are there to move to. The list's first
  // tiles stay rendered (for a quick way back to the top).
  const indices = atEnd.map(indexOf);
  expect(indices.slice(0, 10)).toEqual(first.slice(0, 10).map(indexOf));
  const around = indices.slice(10);
  expect(around).toEqual(around.map((_, k) => around[0] + k));
  expect(around[0]).toBeLessThan(COUNT - Math.ceil(VIEW / CELL) - 10);
  // The far tiles show the codes the backend accepts.
  const now = app.backend.clock.nowMs;
  const last = COUNT - 1;
  expect(
    screen.getByRole('button', {
      name: tileLabel(emailOf(last), backendCode(secretOf(last), now)),
    }),
  ).toBeTruthy();
  // A tick keeps the place.
  await advance(1000);
  expect(renderedEmails().at(-1)).toBe(emailOf(COUNT - 1));
});

test('an account far down the list is removed from there, and the list stays where it was', async () => {
  await openLongList();
  await scrollToEnd();
  const gone = emailOf(COUNT - 2);
  await fireEvent.press(screen.getByRole('button', { name: `remove ${gone}` }));
  await waitForIo(() => expect(screen.getByText('Remove access')).toBeTruthy());
  await fireEvent.press(screen.getByRole('button', { name: 'yes' }));
  await waitForIo(() => expect(routeNames()).toEqual(['/refresh_code']));
  expect(app.platform.secureStore.contents()['user198']).toBeUndefined();
  expect(Object.keys(app.platform.secureStore.contents())).toHaveLength(COUNT - 1);

  await advance(1000); // the next tick's reading drops the tile
  expect(screen.queryByRole('button', { name: `remove ${gone}` })).toBeNull();
  const shown = renderedEmails();
  expect(shown.at(-1)).toBe(emailOf(COUNT - 1));
  expect(shown.at(-2)).toBe(emailOf(COUNT - 3));
});

test('a tile far down the list copies its code', async () => {
  await openLongList();
  await scrollTo(150 * CELL);
  const now = app.backend.clock.nowMs;
  const code = backendCode(secretOf(152), now);
  await fireEvent.press(screen.getByRole('button', { name: tileLabel(emailOf(152), code) }));
  await act(async () => {});
  expect(app.platform.clipboard.module.text).toBe(code);
});

test('after the app lock’s check, the list goes back to where it was', async () => {
  await storeAccounts();
  await app.platform.preferences.setFlag('HAS-RUN-BEFORE', true);
  await app.platform.preferences.setFlag(APP_LOCK_KEY, true);
  freezeTimeAt(app, OPENED_AT);
  await renderApp({ initialRouteName: '/' });
  await advanceTime(2000);
  await waitForIo(() => expect(routeNames()).toEqual(['/refresh_code']));
  await waitForCodeListCheck();
  await waitForIo(() => expect(screen.queryByTestId('lock-screen')).toBeNull());
  await advance(1000);
  await layOut(COUNT);
  await scrollTo(120 * CELL);

  // Away for more than 30 s: the check is due at the return, and the user takes their time.
  const phone = app.platform.userCheck.module;
  phone.hold();
  await act(async () => app.platform.appActivity.leave());
  await advance(31_000);
  await act(async () => app.platform.appActivity.comeBack());
  await waitForIo(() => expect(screen.getByTestId('lock-screen')).toBeTruthy());
  // On the phones nothing of the list is drawn while the check is due.
  expect(screen.queryByTestId('account-area', { includeHiddenElements: true })).toBeNull();

  const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  phone.release();
  await waitForIo(() => expect(screen.queryByTestId('lock-screen')).toBeNull());
  await advance(1000);
  await layOut(COUNT);
  expect(scrolled).toHaveBeenLastCalledWith({ offset: 120 * CELL, animated: false });
  scrolled.mockRestore();
});
