// A phone in dark mode: every screen, sheet and the dialog draw in the dark palette. Switched
// while a screen is open (the appearance's change event, as React Native's Appearance sends
// it), the screen redraws where it is: what was typed, the open sheet and the ring stay, and
// switching back brings the design's colours again.
import { act, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { SystemEdgesFollow } from './my_app';
import { ART, darkFormOf } from '../app/assets';
import { showBottomSheet, showDialog } from '../app/navigation';
import { DARK_MORE_CONTRAST_PALETTE, DARK_PALETTE, DEFAULT_PALETTE } from '../app/palette';
import { SHEET_ROUTE } from '../app/routes';
import { APP_LOCK_KEY } from '../controllers/app_lock';
import { DEV_USER, storeProvisionedAccount } from '../test_support/app_against_backend';
import { typeInto } from '../test_support/native_text_entry';
import {
  advanceTime,
  advanceTogether,
  freezeTimeAt,
  PRESET_OS,
  renderApp,
  renderCodeList,
  renderWithProviders,
  routeNames,
  setUpScreenTests,
  waitForCodeListCheck,
  waitForIo,
} from '../test_support/render_with_providers';

/**
 * The checks name a palette's role and not a colour value, so a hue can be retuned in the palette
 * without touching these tests, while a part drawn with another role's colour fails wherever the
 * two values differ.
 */
const D = DARK_PALETTE;
const L = DEFAULT_PALETTE;

const os = PRESET_OS;
const app = setUpScreenTests({ platform: { os } });

/**
 * A style may be a nested array in which later entries win, so it is flattened before a value is
 * read. An element without a style gives an empty object: its colour then reads undefined and
 * fails the comparison instead of throwing.
 */
const flat = (element: { props: { style?: unknown } }): ViewStyle & TextStyle =>
  StyleSheet.flatten(element.props.style as ViewStyle & TextStyle) ?? {};
const EXACT = { exact: true } as const;
/**
 * Reads the colour set on the text element itself, not one inherited from a parent text. getByText
 * throws on no match or on several, so the text has to be unique on the screen.
 */
const colourOf = (text: string) => flat(screen.getByText(text, EXACT)).color;
const groundOf = (testID: string) => flat(screen.getByTestId(testID)).backgroundColor;
const buttonOf = (label: string): ViewStyle =>
  StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style as ViewStyle);
/**
 * Looks inside the button alone, so the same words elsewhere on the screen cannot make the lookup
 * ambiguous.
 */
const labelOf = (label: string) =>
  flat(within(screen.getByRole('button', { name: label })).getByText(label, EXACT)).color;
// React Native's processed ARGB integer of an SVG stroke: unsigned on iOS, signed on Android.
const strokeOf = (hex: string) => {
  // Takes "#" and six hex digits, and puts FF in front for full opacity. For #000000 the value is
  // 0xFF000000, 4278190080: `>>> 0` keeps it so for iOS, and `| 0` wraps it to -16777216 for
  // Android. A three-digit colour would give a wrong number.
  const value = Number.parseInt(`FF${hex.slice(1)}`, 16);
  return { type: 0, payload: Platform.OS === 'ios' ? value >>> 0 : value | 0 };
};

/** The user switches the phone's appearance while the app runs. */
const setDark = (dark: boolean) => act(async () => app.platform.displaySettings.set({ dark }));

test('login: typed into, switched to dark and back, the page redraws and keeps what was typed', async () => {
  await renderApp({ initialRouteName: '/login' });
  await screen.findByText('log in');
  // Functions, not elements: each use looks the field up again, so a check after the switch reads
  // what is on the screen at that moment.
  const email = () => screen.getByPlaceholderText('email');
  const password = () => screen.getByPlaceholderText('password');
  await typeInto(email, DEV_USER.email);
  // The password is typed in two pieces, one on each side of the switch to dark. The last check
  // compares the whole with DEV_USER.password, so it fails if the switch emptied the field or if
  // typing afterwards replaced the first piece.
  await typeInto(password, 'ulmora1');
  // The light ground is checked first, so that the dark one below proves a change and not a page
  // that was dark from the start.
  expect(groundOf('form-page')).toBe(L.page);

  await setDark(true);
  expect(groundOf('form-page')).toBe(D.page);
  expect(colourOf('Ulmora Verify')).toBe(D.primary);
  // Both fields hold text by now and are expected on the page's ground; an empty one is expected
  // on the well, as the next test checks.
  for (const field of [email(), password()]) {
    expect(flat(field)).toMatchObject({ color: D.text, backgroundColor: D.page });
    expect(field.props.placeholderTextColor).toBe(D.grey);
  }
  expect(buttonOf('log in').backgroundColor).toBe(D.primary);
  expect(labelOf('log in')).toBe(D.onAccent);
  expect(
    StyleSheet.flatten(screen.getByTestId('password-visibility-icon').props.style).tintColor,
  ).toBe(D.iconGrey);
  // Nothing was mounted again: the fields hold what was typed, and typing goes on.
  expect([email().props.value, password().props.value]).toEqual([DEV_USER.email, 'ulmora1']);
  await typeInto(password, '23');

  await setDark(false);
  expect(groundOf('form-page')).toBe(L.page);
  expect(colourOf('Ulmora Verify')).toBe(L.primary);
  expect(flat(email())).toMatchObject({ color: L.text, backgroundColor: L.page });
  expect(labelOf('log in')).toBe(L.onAccent);
  expect([email().props.value, password().props.value]).toEqual([
    DEV_USER.email,
    DEV_USER.password,
  ]);
});

test('an empty field in dark shows its edge and its hint on the darker ground', async () => {
  // Set before anything is rendered, so the page starts in dark instead of changing to it.
  await app.platform.displaySettings.set({ dark: true });
  await renderApp({ initialRouteName: '/login' });
  await screen.findByText('log in');
  const email = screen.getByPlaceholderText('email');
  expect(flat(email)).toMatchObject({
    backgroundColor: D.well,
    borderColor: D.idleFieldBorder,
  });
});

test('the SMS screen: digits typed in light stay when it turns dark; cells, texts, buttons dark', async () => {
  await renderApp({ initialRouteName: '/enter_sms_otp', initialParams: {} });
  await screen.findByText('next');
  await typeInto(() => screen.getByLabelText('sms verification code'), '123');
  await setDark(true);
  expect(screen.getByLabelText('sms verification code').props.value).toBe('123');
  // The option finds the cells even when they are hidden from screen readers; what was typed is
  // held by the one labelled input checked above.
  const cells = screen.getAllByTestId('sms-code-cell', { includeHiddenElements: true });
  // An empty cell without children counts as an empty string. The match asks for the three digits
  // among the cells, in whatever order, and lets the empty ones be.
  expect(cells.map((cell) => String(cell.props.children ?? ''))).toEqual(
    expect.arrayContaining(['1', '2', '3']),
  );
  expect(flat(cells[0])).toMatchObject({ color: D.text });
  expect(flat(cells[0].parent!).backgroundColor).toBe(D.page);
  // Three digits fill the cells at indexes 0 to 2, so index 5 is still empty: well and idle
  // border, where the filled first cell has the page's ground. The ground belongs to the parent
  // view, the digit's colour to the text.
  expect(flat(cells[5].parent!)).toMatchObject({
    backgroundColor: D.well,
    borderColor: D.idleFieldBorder,
  });
  expect(colourOf('did not receive?')).toBe(D.text);
  expect(StyleSheet.flatten(screen.getByTestId('back-icon').props.style).tintColor).toBe(D.text);
  // getAllByText accepts several matches where getByText would throw; the last one in tree order
  // is checked.
  expect(flat(screen.getAllByText(' 2 ', EXACT).at(-1)!).color).toBe(D.primary);
  expect(labelOf('resend code')).toBe(D.onAccent);
  // A disabled "next": its label in the dark grey on the well.
  expect(buttonOf('next').backgroundColor).toBe(D.well);
  expect(colourOf('next')).toBe(D.grey);
});

test('the code list turns dark under the open list: ring, tiles, area and header icons', async () => {
  await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
  // 10 s into a period, the clock frozen there: the ring and the code do not move on their own.
  freezeTimeAt(app, Math.floor(app.backend.clock.nowMs / 30_000) * 30_000 + 10_000);
  await renderCodeList();
  // With the clock at 95,000 ms the freeze above gives 3 × 30,000 + 10,000 = 100,000 ms. That
  // leaves 20 s of the period, so this one second cannot carry the list into the next code.
  await advanceTogether(app, 1000);
  const code = () => String(screen.getByTestId('account-tile-code').props.children);
  const ringLabel = () => screen.getByTestId('circle-painter').props.accessibilityLabel as string;
  // Taken before the switch and compared after it: a redraw that restarted the ring or changed the
  // code would show as a difference.
  const before = { code: code(), ring: ringLabel() };
  await setDark(true);
  expect(groundOf('code-list')).toBe(D.page);
  expect(groundOf('account-area')).toBe(D.well);
  expect(groundOf('account-tile')).toBe(D.page);
  expect(flat(screen.getByTestId('account-tile-code')).color).toBe(D.primary);
  expect(colourOf(DEV_USER.email)).toBe(D.text);
  const ring = (part: string) => screen.getByTestId(part, { includeHiddenElements: true });
  expect(ring('circle-painter-track').props.stroke).toEqual(strokeOf(D.well));
  expect(ring('circle-painter-arc').props.stroke).toEqual(strokeOf(D.primary));
  // The gear tinted in the palette's teal, the help disc drawn with a dark "?".
  expect(StyleSheet.flatten(screen.getByTestId('header-settings-icon').props.style).tintColor).toBe(
    D.primary,
  );
  // In dark the help icon is no image that could be tinted as the gear is, so its disc and its "?"
  // are checked as separate colours.
  expect(screen.getByTestId('header-help-icon').type).not.toBe('Image');
  expect(colourOf('?')).toBe(D.onAccent);
  expect(flat(screen.getByText('?').parent!).backgroundColor).toBe(D.primary);
  expect(StyleSheet.flatten(screen.getByTestId('account-tile-trash').props.style).tintColor).toBe(
    D.iconGrey,
  );
  expect({ code: code(), ring: ringLabel() }).toEqual(before);

  await setDark(false);
  expect(groundOf('account-area')).toBe(L.well);
  // Back in light the style must hold no tintColor at all: a tint left over from dark would
  // recolour the picture, which is shown here in its own colours.
  expect(
    StyleSheet.flatten(screen.getByTestId('account-tile-trash').props.style),
  ).not.toHaveProperty('tintColor');
  expect(screen.getByTestId('header-settings-icon').type).toBe('Image');
  expect(
    StyleSheet.flatten(screen.getByTestId('header-settings-icon').props.style),
  ).not.toHaveProperty('tintColor');
});

describe('sheets and the dialog', () => {
  beforeEach(async () => {
    // Installed before the render, so that timers started by the app are fake from the beginning.
    // The three left real let promises and pending callbacks finish while a test awaits them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await renderApp({ initialRouteName: '/' });
  });

  test('the settings sheet stays open as the phone turns dark, and is drawn dark', async () => {
    await act(async () => showBottomSheet({ kind: 'account_setting' }, 'transparent'));
    expect(groundOf('sheet-card')).toBe(L.sheet);
    const art = ART['images/image_account_setting_header.png'];
    // Read through a function, as the source is expected to be another one after the switch.
    const headerArt = () => screen.getByTestId('sheet-header-image').props.source as unknown;
    expect(headerArt()).toBe(art);
    await setDark(true);
    // The illustration in its dark form, with no pale shapes.
    expect(headerArt()).toBe(darkFormOf(art));
    // Guards the check above: if the dark form equalled the light picture, that check would pass
    // without any change of art.
    expect(darkFormOf(art)).not.toEqual(art);
    // A sheet is a route of the stack, so its name still being there shows that the switch did not
    // close it.
    expect(routeNames()).toContain(SHEET_ROUTE);
    expect(groundOf('sheet-card')).toBe(D.sheet);
    expect(colourOf('Ulmora Verify')).toBe(D.text);
    expect(buttonOf('add account').backgroundColor).toBe(D.primary);
    expect(labelOf('add account')).toBe(D.onAccent);
    expect(buttonOf('back').backgroundColor).toBe(D.lightTeal);
    expect(labelOf('back')).toBe(D.strongText);
    expect(buttonOf('log out').backgroundColor).toBe(D.salmon);
    expect(labelOf('log out')).toBe(D.onAccent);
    // The colour lies on the backdrop's first child, not on the element that carries the testID.
    expect(flat(screen.getByTestId('sheet-backdrop').children[0] as never).backgroundColor).toBe(
      D.backdrop,
    );
  });

  test('the logout sheet and the account-not-found sheet in dark', async () => {
    // Dark comes before the sheet here, so it is drawn dark from its first frame, unlike the
    // settings sheet above, which changes while open.
    await setDark(true);
    await act(async () => showBottomSheet({ kind: 'logout' }, 'transparent'));
    expect(groundOf('sheet-card')).toBe(D.sheet);
    expect(colourOf('logging out?')).toBe(D.text);
    expect(colourOf('I still want to log out')).toBe(D.salmon);
  });

  test('the dialog in dark: its card on the sheets’ ground, its texts and "ok" in teal', async () => {
    await setDark(true);
    await act(async () => showDialog('the service is busy'));
    expect(groundOf('default-error-dialog')).toBe(D.sheet);
    expect(colourOf('oops!')).toBe(D.primary);
    expect(colourOf('the service is busy')).toBe(D.primary);
    expect(buttonOf('ok').borderColor).toBe(D.primary);
  });
});

test('dark with more contrast: the lighter teal and grey of the same hues', async () => {
  await app.platform.displaySettings.set({ dark: true, moreContrast: true });
  await renderApp({ initialRouteName: '/login' });
  await screen.findByText('log in');
  // The first colour is waited for, since the stored settings may reach the screen after its first
  // draw; once it is there, the others can be read directly.
  await waitForIo(() => expect(colourOf('Ulmora Verify')).toBe(DARK_MORE_CONTRAST_PALETTE.primary));
  const email = screen.getByPlaceholderText('email');
  expect(email.props.placeholderTextColor).toBe(DARK_MORE_CONTRAST_PALETTE.grey);
  expect(flat(email).borderColor).toBe(DARK_MORE_CONTRAST_PALETTE.idleFieldBorder);
});

test('the lock screen’s title reads in every palette: the darker teal in light, teal in dark', async () => {
  await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
  await app.platform.preferences.setFlag('HAS-RUN-BEFORE', true);
  await app.platform.preferences.setFlag(APP_LOCK_KEY, true);
  // The phone's check is cancelled: the lock screen stays.
  app.platform.userCheck.module.answer('user_cancel');
  freezeTimeAt(app, app.backend.clock.nowMs);
  // The lock's flag and the cancelled answer have to be in place before this render, because the
  // app starts locked and asks for the check on its own.
  await renderApp({ initialRouteName: '/' });
  await advanceTime(2000);
  await waitForIo(() => expect(screen.getByTestId('lock-screen')).toBeTruthy());
  await waitForCodeListCheck();
  expect(colourOf('Ulmora Verify is locked')).toBe(L.accentText);
  expect(groundOf('lock-screen')).toBe(L.page);
  // The title is found again after this, so the change of appearance redraws the lock screen
  // without lifting the lock.
  await setDark(true);
  expect(colourOf('Ulmora Verify is locked')).toBe(D.accentText);
  expect(groundOf('lock-screen')).toBe(D.page);
});

describe('what the system draws around the app', () => {
  test('the ground behind the app and Android’s navigation bar follow each change', async () => {
    await renderWithProviders(<SystemEdgesFollow />);
    await setDark(true);
    await setDark(false);
    const { systemUi, navigationBar } = app.platform.systemEdges;
    // The exact list counts the calls too: one paint on mount and one for each change. A repeated
    // or skipped paint fails it.
    expect(systemUi.backgrounds).toEqual([L.page, D.page, L.page]);
    // Light buttons on the dark palette; iOS has no navigation bar.
    expect(navigationBar.styles).toEqual(os === 'android' ? ['dark', 'light', 'dark'] : []);
  });

  test('a ground the phone refuses is reported, and the next change paints it', async () => {
    // Refusal is set before the render, so it meets the paint made on mount. That light ground is
    // missing from the list below, which holds only the dark one painted after the switch.
    app.platform.systemEdges.systemUi.fail();
    await renderWithProviders(<SystemEdgesFollow />);
    await waitForIo(() => expect(app.platform.crashReporter.nonFatals).toHaveLength(1));
    await setDark(true);
    expect(app.platform.systemEdges.systemUi.backgrounds).toEqual([D.page]);
  });
});

test('a tablet’s window: the frame and the room around it turn dark with the screen', async () => {
  await renderApp({ initialRouteName: '/login', window: { width: 1024, height: 768 } });
  await screen.findByText('log in');
  const frame = () => screen.getByTestId('app-frame');
  expect(flat(frame()).backgroundColor).toBe(L.page);
  await setDark(true);
  expect(flat(frame()).backgroundColor).toBe(D.page);
  // The frame's parent fills the room around it; left light, it would show as pale borders beside
  // a dark screen.
  expect(flat(frame().parent!).backgroundColor).toBe(D.page);
});
