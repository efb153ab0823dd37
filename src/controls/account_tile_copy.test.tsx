/*
 * Renders account tiles over fake platform services and checks that a tap or a screen reader
 * action puts the code a tile shows on the clipboard, and that the confirmation waits for the
 * clipboard's answer. The tests share `now`, the time the codes are computed from, and `fakes`,
 * replaced before each test. A test sets `now`, renders, presses the target found by its label,
 * lets the answer settle, then looks at clipboard, tile, screen reader or haptics. Advancing the
 * timers leaves `now` alone, so a confirmation can run out while the code stays the same.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { CODE_COPIED, COPIED_FOR_MS } from './code_copy';
import { tileLabel } from './tile_copy_actions';
import type { Account } from '../models/account';
import { type FakePlatform, installFakePlatform } from '../test_support/fakes/fake_platform';
import { installFakeScreenReader } from '../test_support/fakes/fake_screen_reader';
import { renderWithProviders } from '../test_support/render_with_providers';
import { backendCode, TileList } from '../test_support/tile_list';
import { setClock } from '../utils/one_time_token';

/**
 * At 59 s this secret gives 287082, the code the screen reader tests below spell out.
 */
const ONE = { secret: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ', email: 'one@ulmora.test' };
const TWO = { secret: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP', email: 'two@ulmora.test' };
const STEP_MS = 30_000;
// A step boundary where the two secrets' codes change.
const BOUNDARY = Date.UTC(2024, 4, 1, 9, 15, 30);

/**
 * Each test sets this before it renders; the clock installed below reads it at every call, so
 * assigning it is enough to move time.
 */
let now = 0;
let fakes: FakePlatform;
beforeEach(() => {
  jest.useFakeTimers();
  setClock(() => now);
  fakes = installFakePlatform({ os: 'ios' });
});
afterEach(() => {
  jest.useRealTimers();
  setClock(undefined);
});

/**
 * The button's name contains the code, so finding it also checks which code the tile shows: with
 * the code of another step, getByRole throws.
 */
const copyTarget = (account: Account, at: number) =>
  screen.getByRole('button', { name: tileLabel(account.email, backendCode(account.secret, at)) });
const reader = installFakeScreenReader();
/** What the screen reader heard: VoiceOver's announcements, TalkBack's live region. */
const announced = () => reader().heard;
/** The tiles' texts (the app's live region, on Android, holds its own copy of what it says). */
const tiles = () => within(screen.getByTestId('tile-list'));
/**
 * A function, because `fakes` is assigned anew before each test and is still undefined when this
 * line runs.
 */
const clipboard = () => fakes.clipboard.module;
/** The haptic ticks the phone (an iPhone here) gave. */
const ticks = () => fakes.haptics.module.played;
/** Lets the copy's answer arrive and the tile render it. */
const settle = () => act(async () => {});
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('tapping a tile', () => {
  test('copies its code; once the clipboard has it, the address line reads "code copied" for 1.5 s and the screen reader hears it', async () => {
    now = BOUNDARY + 10_000;
    await renderWithProviders(<TileList accounts={[ONE, TWO]} />);
    // Keeps the copy pending until release(), so the moment between the tap and the clipboard's
    // answer can be looked at.
    const held = clipboard().hold();
    await fireEvent.press(copyTarget(TWO, now));
    // Still under way: nothing claims it yet.
    expect(clipboard().requested).toEqual([backendCode(TWO.secret, now)]);
    expect(tiles().queryByText(CODE_COPIED)).toBeNull();
    expect(ticks()).toEqual([]);
    held.release();
    await settle();

    expect(clipboard().text).toBe(backendCode(TWO.secret, now));
    expect(announced()).toEqual([CODE_COPIED]);
    // The phone's touch confirms it too, once.
    expect(ticks()).toEqual(['selectionAsync']);
    // In the address's place and style, on the tapped tile only; the code stays.
    const confirmation = tiles().getByText(CODE_COPIED);
    expect(screen.queryByText(TWO.email)).toBeNull();
    expect(screen.getByText(ONE.email)).toBeTruthy();
    expect(flat(confirmation)).toEqual(flat(screen.getByText(ONE.email)));
    expect(confirmation.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(screen.getByText(backendCode(TWO.secret, now))).toBeTruthy();
    // The screen reader's label does not change with the confirmation.
    expect(copyTarget(TWO, now)).toBeTruthy();

    // At 1499 ms the confirmation is still there; the one millisecond after it reaches 1500 and
    // reverts the tile.
    await advance(COPIED_FOR_MS - 1);
    expect(tiles().getByText(CODE_COPIED)).toBeTruthy();
    expect(reader().liveRegionText).toBe(Platform.OS === 'android' ? CODE_COPIED : null);
    await advance(1);
    expect(tiles().queryByText(CODE_COPIED)).toBeNull();
    expect(screen.getByText(TWO.email)).toBeTruthy();
    // Android's live region lets go of it with the tile; it was said once, by no deprecated event.
    expect(reader().liveRegionText).toBeNull();
    expect(reader().deprecatedAnnouncements).toEqual([]);
  });

  test('a second tap during the confirmation copies again and shows it for 1.5 s from then', async () => {
    now = BOUNDARY + 10_000;
    await renderWithProviders(<TileList accounts={[ONE]} />);
    await fireEvent.press(copyTarget(ONE, now));
    await settle();
    await advance(1000);
    // 1000 ms into the first confirmation. The new copy must clear the first timer: left running,
    // it would revert the tile 500 ms from here, while this confirmation has to last until 2500 ms
    // after the first tap.
    await fireEvent.press(copyTarget(ONE, now));
    await settle();
    await advance(COPIED_FOR_MS - 1);
    expect(tiles().getByText(CODE_COPIED)).toBeTruthy();
    await advance(1);
    expect(tiles().queryByText(CODE_COPIED)).toBeNull();
    expect(announced()).toEqual([CODE_COPIED, CODE_COPIED]);
  });

  // The list renders the tiles again on every tick; between two ticks the tile keeps showing
  // the code of its last render, also when the clock has passed a step boundary meanwhile.
  // `notThe`: a time whose code differs from the one shown, which a wrong copy would take.
  const FIRST_RENDER = BOUNDARY - STEP_MS + 29_500;
  // All times sit around one boundary; FIRST_RENDER is 500 ms before it. In the last row the tile
  // renders 300 ms before the boundary and is tapped 500 ms after it, so a code computed at tap
  // time would differ from the one on screen.
  test.each`
    case                                                    | renderedAt        | tappedAt          | notThe
    ${'after the step changed and the tile rendered again'} | ${BOUNDARY + 400} | ${BOUNDARY + 900} | ${FIRST_RENDER}
    ${'in the last second of a step'}                       | ${BOUNDARY - 900} | ${BOUNDARY - 100} | ${BOUNDARY}
    ${'past the boundary, before the next tick renders'}    | ${BOUNDARY - 300} | ${BOUNDARY + 500} | ${BOUNDARY + 500}
  `('$case: the code the tile shows', async ({ renderedAt, tappedAt, notThe }) => {
    now = FIRST_RENDER; // the step before, shown first
    await renderWithProviders(<TileList accounts={[ONE]} />);
    now = renderedAt;
    // A new account object with the same fields, so a shallow comparison of props cannot skip this
    // render.
    await screen.rerender(<TileList accounts={[{ ...ONE }]} />);
    const shown = backendCode(ONE.secret, renderedAt);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(backendCode(ONE.secret, notThe)).not.toBe(shown);

    now = tappedAt;
    // Looked up by the render's time, not the tap's: the label still holds the code of the last
    // render.
    await fireEvent.press(copyTarget(ONE, renderedAt));
    await settle();
    expect(clipboard().requested).toEqual([shown]);
    expect(clipboard().text).toBe(shown);
  });

  // Each row takes the fakes as an argument because the table is built before any beforeEach has
  // assigned them.
  test.each`
    failure                        | fail
    ${'the library rejects'}       | ${(f: FakePlatform) => f.clipboard.module.fail()}
    ${'the library answers false'} | ${(f: FakePlatform) => f.clipboard.module.answerFalse()}
  `('when $failure, nothing claims a copy; the next tap that lands does', async ({ fail }) => {
    now = BOUNDARY + 10_000;
    await renderWithProviders(<TileList accounts={[ONE]} />);
    // Set before the tap and spent by it: the second tap below succeeds without a reset.
    fail(fakes);
    await fireEvent.press(copyTarget(ONE, now));
    await settle();
    await advance(100);
    expect(clipboard().text).toBe('');
    expect(tiles().queryByText(CODE_COPIED)).toBeNull();
    expect(screen.getByText(ONE.email)).toBeTruthy();
    expect(announced()).toEqual([]);
    expect(ticks()).toEqual([]);

    await fireEvent.press(copyTarget(ONE, now));
    await settle();
    expect(clipboard().text).toBe(backendCode(ONE.secret, now));
    expect(tiles().getByText(CODE_COPIED)).toBeTruthy();
    expect(ticks()).toEqual(['selectionAsync']);
  });

  test('a phone that refuses the haptic tick still shows and says the copy', async () => {
    now = BOUNDARY + 10_000;
    await renderWithProviders(<TileList accounts={[ONE]} />);
    // useCodeCopy catches the tick's rejection on its own, after it has asked for the text and the
    // announcement, so neither of them depends on the phone's answer.
    fakes.haptics.module.fail({ op: 'selectionAsync' });
    await fireEvent.press(copyTarget(ONE, now));
    await settle();
    expect(clipboard().text).toBe(backendCode(ONE.secret, now));
    expect(tiles().getByText(CODE_COPIED)).toBeTruthy();
    expect(announced()).toEqual([CODE_COPIED]);
    expect(ticks()).toEqual([]);
  });

  test('a copy that lands after the tile has gone shows and says nothing', async () => {
    now = BOUNDARY + 10_000;
    await renderWithProviders(<TileList accounts={[ONE]} />);
    const held = clipboard().hold();
    await fireEvent.press(copyTarget(ONE, now));
    // Unmounts the tile with the copy still under way. The clipboard gets the code all the same,
    // but useCodeCopy sees that it is no longer mounted and stops before the text, the
    // announcement and the tick.
    await screen.rerender(<TileList accounts={[]} />);
    held.release();
    await settle();
    expect(clipboard().text).toBe(backendCode(ONE.secret, now));
    expect(announced()).toEqual([]);
    expect(ticks()).toEqual([]);
  });
});

describe('what else the tile does', () => {
  test('the trash button asks to remove its account and copies nothing', async () => {
    now = BOUNDARY + 10_000;
    const asked: number[] = [];
    await renderWithProviders(<TileList accounts={[ONE, TWO]} onRemove={(i) => asked.push(i)} />);
    await fireEvent.press(screen.getByRole('button', { name: `remove ${TWO.email}` }));
    // 1 is TWO's place in the list; the single entry also shows that one press asks once.
    expect(asked).toEqual([1]);
    expect(clipboard().requested).toEqual([]);
    expect(tiles().queryByText(CODE_COPIED)).toBeNull();
  });

  test('a long press copies nothing; a short one copies', async () => {
    now = BOUNDARY + 10_000;
    // fireEvent.press calls the handler with no duration, so userEvent is needed to tell a long
    // press from a short one; advanceTimers moves the fake timers through the time the finger is
    // down.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderWithProviders(<TileList accounts={[ONE]} />);
    await user.longPress(copyTarget(ONE, now), { duration: 800 });
    await settle();
    expect(clipboard().requested).toEqual([]);
    expect(tiles().queryByText(CODE_COPIED)).toBeNull();

    await user.press(copyTarget(ONE, now));
    await settle();
    expect(clipboard().requested).toEqual([backendCode(ONE.secret, now)]);
  });
});

describe('the tile for a screen reader', () => {
  test('one element reading the address and the code digit by digit, with a "copy code" action, then the trash button', async () => {
    now = 59_000; // RFC 6238's first SHA-1 vector: 287082
    await renderWithProviders(<TileList accounts={[ONE, { secret: ONE.secret, email: '' }]} />);
    // In tree order, so the list below also fixes what is read first: each tile, then its trash
    // button. The second entry's labels do without an address.
    const elements = screen.getAllByRole('button').map((element) => element.props);
    expect(elements.map((props) => props.accessibilityLabel)).toEqual([
      'one@ulmora.test, code 2 8 7 0 8 2',
      'remove one@ulmora.test',
      'code 2 8 7 0 8 2',
      'remove account',
    ]);
    expect(elements[0].accessibilityActions).toEqual([
      { name: 'activate', label: 'copy code' },
      { name: 'copy', label: 'copy code' },
    ]);
    // The texts are drawings of the label: no element of their own on iOS or Android.
    for (const text of [screen.getByText(ONE.email), ...screen.getAllByText('287082')]) {
      expect(text.props).toMatchObject({ accessible: false, importantForAccessibility: 'no' });
    }
    expect(screen.getAllByTestId('account-tile')[0].props.role).toBe('listitem');
  });

  test.each(['activate', 'copy'])('the "%s" action copies the code', async (actionName) => {
    now = 59_000;
    await renderWithProviders(<TileList accounts={[ONE]} />);
    await fireEvent(copyTarget(ONE, now), 'accessibilityAction', { nativeEvent: { actionName } });
    await settle();
    expect(clipboard().text).toBe('287082');
    expect(announced()).toEqual([CODE_COPIED]);
  });

  test('another action copies nothing', async () => {
    now = 59_000;
    await renderWithProviders(<TileList accounts={[ONE]} />);
    // The handler has to look at the action's name; one that copied on any action would fail here.
    await fireEvent(copyTarget(ONE, now), 'accessibilityAction', {
      nativeEvent: { actionName: 'longpress' },
    });
    await settle();
    expect(clipboard().requested).toEqual([]);
  });
});
