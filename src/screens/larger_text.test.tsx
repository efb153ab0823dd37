// The phone's text size at 1.0 (the design), 1.5 and 2.0: every text of the code list, login,
// the SMS screen, each sheet and the dialog is drawn at its design size times the text scale
// (the ring's only as far as it stays inside the ring), the controls are no smaller than the
// design makes them and let their labels wrap above 1.0, a tile's code stays one whole line,
// and sheets scroll when they may outgrow the window. Past 2.0 the app stays at 2.0, below 1.0
// at the design's sizes; a change while a screen shows applies at once.
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { showBottomSheet, showDialog } from '../app/navigation';
import type { SheetSpec } from '../app/sheet_spec';
import { CirclePainter } from '../controls/circle_painter';
import { DEV_USER, storeProvisionedAccount } from '../test_support/app_against_backend';
import {
  renderApp,
  renderCodeList,
  renderWithProviders,
  setUpScreenTests,
} from '../test_support/render_with_providers';

/**
 * The small part of a rendered element these tests walk: `parent` leads from a text to the box
 * around it, where the cell's size or the ring text's position is set.
 */
type Element = { props: Record<string, unknown>; parent: Element | null };
/**
 * Merges nested style arrays into one object, later entries winning. An element without a style
 * gives `{}`, so an expectation fails on the missing value instead of throwing here.
 */
const flat = (element: { props: { style?: unknown } }): ViewStyle & TextStyle =>
  StyleSheet.flatten(element.props.style as ViewStyle & TextStyle) ?? {};
/**
 * The whole text has to match: "Ulmora Verify" finds the title but not the subtitle that contains
 * the same words.
 */
const EXACT = { exact: true } as const;
/**
 * `getByText` throws unless exactly one element matches, so a size check also proves that the text
 * is on screen once.
 */
const sizeOf = (text: string) => flat(screen.getByText(text, EXACT)).fontSize;
/**
 * Undefined means that no line limit is set, so the text may wrap.
 */
const linesOf = (text: string) => screen.getByText(text, EXACT).props.numberOfLines;
/** The pressable around a button's label (its style is a function of the press). */
const buttonStyle = (label: string): ViewStyle =>
  StyleSheet.flatten(
    (screen.getByRole('button', { name: label }).props.style as ViewStyle) ?? {},
  ) as ViewStyle;

/** Montserrat Bold's widest digit ("4"), in ems, as the browser measures it. */
const WIDEST_BOLD_DIGIT_EM = 0.689;

const app = setUpScreenTests();

// The whole block runs once per scale, and expected font sizes are written as design size × `s`:
// the login title of 30 has to come out as 30, 45 and 60.
describe.each([1, 1.5, 2])('at the text scale %p', (s) => {
  // Set before a test renders, so the first drawing already has the scale. Outer hooks run before
  // inner ones, so this also precedes the `renderApp` in the sheets' own `beforeEach`.
  beforeEach(() => app.platform.displaySettings.set({ textScale: s }));
  /** One line at the design's size; wrapping, and growing the control, above it. */
  const oneLineAtDesign = s === 1 ? 1 : undefined;

  test('login: the title, the subtitle, the fields and "log in" grow; the fields and the button no lower than the design', async () => {
    await renderApp({ initialRouteName: '/login' });
    expect(sizeOf('Ulmora Verify')).toBeCloseTo(30 * s);
    expect(sizeOf('you can now use Ulmora Verify\nto receive OTP')).toBeCloseTo(16 * s);
    for (const field of [
      screen.getByPlaceholderText('email'),
      screen.getByPlaceholderText('password'),
    ]) {
      // The minimum stays 50 at each scale while the text grows from 18 to 36. A fixed `height`
      // would satisfy the design but cut off larger text, hence the check that there is none.
      expect(flat(field)).toMatchObject({ fontSize: 18 * s, minHeight: 50 });
      expect(flat(field)).not.toHaveProperty('height');
    }
    expect(sizeOf('log in')).toBeCloseTo(18 * s);
    expect(linesOf('log in')).toBe(oneLineAtDesign);
    expect(buttonStyle('log in')).toMatchObject({ minHeight: 60 });
    expect(buttonStyle('log in')).not.toHaveProperty('height');
  });

  test('the SMS screen: its texts, the code cells and "next" grow', async () => {
    await renderApp({ initialRouteName: '/enter_sms_otp', initialParams: {} });
    expect(sizeOf('We have sent you an SMS\nverification code\nPlease enter it below')).toBeCloseTo(
      18 * s,
    );
    expect(sizeOf('did not receive?')).toBeCloseTo(16 * s);
    // "next" passes its own font size of 24; "resend code" passes none, so its 18 is the button's
    // default.
    expect(sizeOf('next')).toBeCloseTo(24 * s);
    expect(sizeOf('resend code')).toBeCloseTo(18 * s);
    // The test id sits on the digit's text; its parent is the cell's box. The box keeps its width
    // of 45 at each scale, and only its height is free to grow.
    const cell = screen.getAllByTestId('sms-code-cell')[0] as unknown as Element;
    expect(flat(cell as never).fontSize).toBeCloseTo(24 * s);
    expect(flat(cell.parent as never)).toMatchObject({ minHeight: 55, width: 45 });
  });

  test('the code list: header and note grow, the code stays one whole line beside the trash button, the address wraps', async () => {
    // The account has to be stored before the list is rendered, or there would be no tile to
    // measure.
    await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    await renderCodeList();
    expect(sizeOf('Ulmora Verify')).toBeCloseTo(22 * s);
    expect(sizeOf('Authentication code will refresh\nevery 30 seconds')).toBeCloseTo(15 * s);

    const code = screen.getByTestId('account-tile-code');
    // Six digits take 6 × 0.689 = 4.134 times the font size, and 265 units are free, so about 64.1
    // is the largest size that fits. At 1.5 the size is 60 and needs 248; at 2.0 the full 80 would
    // need about 331, so there the size has to land between 55 and 64.1. A missing size counts as
    // 0 and fails.
    const size = flat(code).fontSize ?? 0;
    // 40 × the scale while six digits fit beside the trash button, then as large as fits.
    if (s <= 1.5) expect(size).toBeCloseTo(40 * s);
    else expect(size).toBeGreaterThan(55);
    expect(code.props.numberOfLines).toBe(1);
    // Six of the widest digit fit the card's 295 units of content less the 30 of the trash.
    expect(6 * WIDEST_BOLD_DIGIT_EM * size).toBeLessThanOrEqual(295 - 30);

    const email = screen.getByText(/^dev@/);
    expect(flat(email).fontSize).toBeCloseTo(19 * s);
    expect(email.props.numberOfLines).toBe(oneLineAtDesign);
    expect(flat(screen.getByTestId('account-tile'))).toMatchObject({ minHeight: 125 });
  });

  test('the ring: its number and unit grow up to 1.3 times, their places with them', async () => {
    await renderWithProviders(<CirclePainter value={29} size={{ width: 150, height: 150 }} />);
    // Both 1.5 and 2.0 are capped here, so the number is drawn at 65 and the unit at 26 in either
    // case.
    const ringScale = Math.min(s, 1.3);
    expect(sizeOf('29')).toBeCloseTo(50 * ringScale);
    expect(sizeOf('seconds')).toBeCloseTo(20 * ringScale);
    // The vertical centre of the box around a text, which stays comparable between scales although
    // the box's height changes.
    const centreOf = (text: string) => {
      const box = flat((screen.getByText(text, EXACT) as unknown as Element).parent as never) as {
        top: number;
        height: number;
      };
      return box.top + box.height / 2;
    };
    // The 150 high ring has its middle at 75. At 1.0 the centres lie at 62.5 and 100, at the cap
    // of 1.3 at 58.75 and 107.5: the distance grows from 37.5 to 48.75, which leaves room between
    // the larger texts.
    expect(centreOf('29')).toBeCloseTo(75 - 12.5 * ringScale);
    expect(centreOf('seconds')).toBeCloseTo(75 + 25 * ringScale);
  });

  describe('sheets and the dialog', () => {
    beforeEach(async () => {
      // Timers are faked before the app renders, so those it starts are fake too. The three
      // exceptions stay real because promises and the awaited `act` calls need them to finish.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      await renderApp({ initialRouteName: '/' });
    });

    // Sizes are the design's, before scaling. Titles include their line breaks, and the "ok" label
    // has no common size: 30 on the message sheets, 24 on the question and logout ones.
    test.each<{
      spec: SheetSpec;
      title: string;
      titleSize: number;
      label: string;
      labelSize: number;
    }>([
      {
        spec: { kind: 'email_invalid' },
        title: 'oops!',
        titleSize: 24,
        label: 'ok',
        labelSize: 30,
      },
      {
        spec: { kind: 'no_internet' },
        title: 'where is the internet?',
        titleSize: 24,
        label: 'ok',
        labelSize: 30,
      },
      {
        spec: { kind: 'account_not_found' },
        title: 'account not found',
        titleSize: 24,
        label: 'ok',
        labelSize: 30,
      },
      {
        spec: { kind: 'question' },
        title: 'What are authentication \ncodes?',
        titleSize: 24,
        label: 'ok',
        labelSize: 24,
      },
      {
        spec: { kind: 'account_setting' },
        title: 'Ulmora Verify',
        titleSize: 30,
        label: 'log out',
        labelSize: 25,
      },
      {
        spec: { kind: 'logout' },
        title: 'logging out?',
        titleSize: 24,
        label: 'ok',
        labelSize: 24,
      },
      {
        spec: { kind: 'remove_access', userId: 'u1' },
        title: 'Remove access',
        titleSize: 24,
        label: 'yes',
        labelSize: 25,
      },
    ])(
      'the $spec.kind sheet: title and buttons grow; it scrolls above 1',
      async ({ spec, title, titleSize, label, labelSize }) => {
        await act(async () => showBottomSheet(spec, 'white'));
        const sheet = screen.getByTestId('bottom-sheet');
        expect(flat(screen.getByText(title, EXACT)).fontSize).toBeCloseTo(titleSize * s);
        // The label's words may occur more than once on screen, so the last match in tree order is
        // taken as the button's.
        const labels = screen.getAllByText(label, EXACT);
        const buttonLabel = labels[labels.length - 1];
        expect(flat(buttonLabel).fontSize).toBeCloseTo(labelSize * s);
        expect(buttonLabel.props.numberOfLines).toBe(oneLineAtDesign);
        // Comparing two booleans checks both directions: the scroll view is there above 1.0 and
        // absent at 1.0.
        expect(screen.queryByTestId('modal-scroll') !== null).toBe(s > 1);
        // As the sheet's first child, the scroll view is the sheet's outer content and not a
        // scrolling part deeper inside.
        if (s > 1) expect(sheet.children[0]).toBe(screen.getByTestId('modal-scroll'));
      },
    );

    // The logout sheet has two rows because it shows two separate texts. Long messages are matched
    // by their opening words.
    test.each<{ spec: SheetSpec; message: string | RegExp; size: number }>([
      {
        spec: { kind: 'email_invalid' },
        message: 'the email format you have entered\nis invalid',
        size: 18,
      },
      { spec: { kind: 'question' }, message: /^6-digit authentication codes/, size: 16 },
      { spec: { kind: 'logout' }, message: /^Your Ulmora OTP will be sent/, size: 18 },
      { spec: { kind: 'logout' }, message: 'I still want to log out', size: 18 },
    ])('the $spec.kind sheet: its text at $size × the scale', async ({ spec, message, size }) => {
      await act(async () => showBottomSheet(spec, 'white'));
      expect(flat(screen.getByText(message)).fontSize).toBeCloseTo(size * s);
    });

    test('the dialog: its title, message and "ok" grow, and it scrolls above 1', async () => {
      await act(async () => showDialog('the service is busy, try again later'));
      expect(sizeOf('oops!')).toBeCloseTo(16 * s);
      expect(sizeOf('the service is busy, try again later')).toBeCloseTo(14 * s);
      expect(sizeOf('ok')).toBeCloseTo(14 * s);
      expect(screen.queryByTestId('modal-scroll') !== null).toBe(s > 1);
      // React Native views do not shrink by default. With `flexShrink` 1 the dialog can give way
      // to the window's height, and its content then scrolls instead of running off the screen.
      if (s > 1) expect(flat(screen.getByTestId('default-error-dialog')).flexShrink).toBe(1);
    });
  });
});

test.each`
  phone  | drawn
  ${3.1} | ${2}
  ${0.8} | ${1}
`('a phone text size of $phone is drawn at $drawn', async ({ phone, drawn }) => {
  app.platform.displaySettings.set({ textScale: phone });
  await renderApp({ initialRouteName: '/login' });
  expect(sizeOf('Ulmora Verify')).toBeCloseTo(30 * drawn);
  expect(sizeOf('log in')).toBeCloseTo(18 * drawn);
});

test('a text size changed while the login screen shows applies at once, to the fields and button already there too', async () => {
  await renderApp({ initialRouteName: '/login' });
  expect(sizeOf('log in')).toBe(18);
  // The change reaches components that are already mounted, so it runs inside `act`, which applies
  // their re-render before the next expectation.
  await act(async () => app.platform.displaySettings.set({ textScale: 2 }));
  expect(sizeOf('log in')).toBe(36);
  expect(sizeOf('Ulmora Verify')).toBe(60);
  expect(flat(screen.getByPlaceholderText('email')).fontSize).toBe(36);
  await act(async () => app.platform.displaySettings.set({ textScale: 1 }));
  expect(sizeOf('log in')).toBe(18);
  // Going back also restores the one-line limit, so the label's wrapping follows the current scale
  // and not the one it was first drawn at.
  expect(linesOf('log in')).toBe(1);
});
