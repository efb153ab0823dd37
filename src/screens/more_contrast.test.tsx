// A phone that asks for more contrast: the teal, salmon and grey texts, buttons, hints, borders
// and the ring's arc are drawn in the darker palette, everywhere they appear; turned off while
// a screen shows, the design's colours come back at once, and turned on again they go.
import { act, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { showBottomSheet, showDialog } from '../app/navigation';
import { CirclePainter } from '../controls/circle_painter';
import { settings } from '../settings/settings';
import { DEV_USER, storeProvisionedAccount } from '../test_support/app_against_backend';
import {
  renderApp,
  renderCodeList,
  renderWithProviders,
  setUpScreenTests,
} from '../test_support/render_with_providers';

/**
 * The darker palette. At the default settings the teal is `#5BC6CC` and the hint grey `#BDBDBD`,
 * so a match with these values shows that the setting reached the element.
 */
const TEAL = '#27787D';
const SALMON = '#CC3416';
const GREY = '#6D6D6D';

/**
 * Styles can be nested arrays, and `flatten` merges them with later entries winning. An element
 * without a style gives `{}`, so reading a colour from it yields `undefined` and the comparison
 * fails instead of throwing.
 */
const flat = (element: { props: { style?: unknown } }): ViewStyle & TextStyle =>
  StyleSheet.flatten(element.props.style as ViewStyle & TextStyle) ?? {};
const EXACT = { exact: true } as const;
/**
 * An exact match finds `ok` or `?` only as a whole text, and `getByText` throws when more than one
 * element fits, so the colour cannot come from a neighbour.
 */
const colourOf = (text: string) => flat(screen.getByText(text, EXACT)).color;
const buttonOf = (label: string): ViewStyle =>
  StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style as ViewStyle);
// React Native's processed ARGB integer of an SVG stroke: unsigned on iOS, signed on Android.
const strokeOf = (hex: string) => {
  // The opaque alpha `FF` goes in front of the colour: `#27787D` becomes `0xFF27787D`, or
  // 4280776829. That is above the signed 32-bit range, so `| 0` turns it into -14190467, while
  // `>>> 0` leaves it as it is.
  const value = Number.parseInt(`FF${hex.slice(1)}`, 16);
  return { type: 0, payload: Platform.OS === 'ios' ? value >>> 0 : value | 0 };
};

const app = setUpScreenTests();

describe('with more contrast', () => {
  // Set before each render, so these tests see the darker palette from the first frame. Switching
  // while a screen shows is covered by the last test.
  beforeEach(() => app.platform.displaySettings.set({ moreContrast: true }));

  test('login: the title and "log in" in the darker teal, hints in the darker grey, empty fields edged', async () => {
    await renderApp({ initialRouteName: '/login' });
    await screen.findByText('log in');
    expect(colourOf('Ulmora Verify')).toBe(TEAL);
    expect(buttonOf('log in').backgroundColor).toBe(TEAL);
    for (const field of [
      screen.getByPlaceholderText('email'),
      screen.getByPlaceholderText('password'),
    ]) {
      expect(field.props.placeholderTextColor).toBe(GREY);
      // An empty field's border is transparent at the default settings; here the grey edge makes
      // it visible.
      expect(flat(field).borderColor).toBe(GREY);
    }
  });

  test('the SMS screen: the tries count in teal, a disabled "next" labelled in the darker grey', async () => {
    // Opened directly with empty parameters, as only the colours matter here and no sign-in is
    // needed.
    await renderApp({ initialRouteName: '/enter_sms_otp', initialParams: {} });
    await screen.findByText('next');
    expect(colourOf(' 2 ')).toBe(TEAL);
    expect(buttonOf('resend code').backgroundColor).toBe(TEAL);
    // No code has been typed, so "next" is still disabled and shows its disabled label colour.
    expect(colourOf('next')).toBe(GREY);
  });

  test('the code list: its title, codes and header icons in the darker teal', async () => {
    // Stored before rendering, because a code tile appears only for an account.
    await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    await renderCodeList();
    expect(colourOf('Ulmora Verify')).toBe(TEAL);
    expect(flat(screen.getByTestId('account-tile-code')).color).toBe(TEAL);
    // The gear's art tinted; the help disc drawn, its "?" white on the darker teal.
    expect(
      StyleSheet.flatten(screen.getByTestId('header-settings-icon').props.style).tintColor,
    ).toBe(TEAL);
    const help = screen.getByTestId('header-help-icon');
    // The two icons change in different ways. The gear stays an image and takes a tint, while the
    // help icon is no longer an image but a teal disc with a white "?" in it, so its colours are
    // read from the text and from the view around it.
    expect(help.type).not.toBe('Image');
    expect(colourOf('?')).toBe('#FFFFFF');
    expect(flat(screen.getByText('?').parent!).backgroundColor).toBe(TEAL);
  });

  test('the ring’s arc in the darker teal; its track as designed', async () => {
    await renderWithProviders(<CirclePainter value={12} size={{ width: 150, height: 150 }} />);
    expect(screen.getByTestId('circle-painter-arc').props.stroke).toEqual(strokeOf(TEAL));
    // The track keeps its light grey, so the setting darkens only the arc that stands out against
    // it.
    expect(screen.getByTestId('circle-painter-track').props.stroke).toEqual(strokeOf('#F2F2F2'));
  });

  describe('sheets and the dialog', () => {
    beforeEach(async () => {
      // The outer `beforeEach` has already set the contrast, so this render uses it. Timers are
      // faked, while `nextTick`, `setImmediate` and microtasks stay real so that awaited promises
      // can still settle.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      await renderApp({ initialRouteName: '/' });
    });

    test('settings: "add account" on teal, "log out" on the darker salmon; "back" as designed', async () => {
      // Called from outside any press, so `act` is needed to have the sheet rendered before its
      // colours are read.
      await act(async () => showBottomSheet({ kind: 'account_setting' }, 'transparent'));
      expect(buttonOf('add account').backgroundColor).toBe(TEAL);
      expect(buttonOf('log out').backgroundColor).toBe(SALMON);
      // The pale "back" button is not part of the change and keeps its design colour.
      expect(buttonOf('back').backgroundColor).toBe('#DEF4F5');
    });

    test('logout: its text button in the darker salmon', async () => {
      await act(async () => showBottomSheet({ kind: 'logout' }, 'transparent'));
      expect(colourOf('I still want to log out')).toBe(SALMON);
    });

    test('account not found: the support address in teal', async () => {
      await act(async () => showBottomSheet({ kind: 'account_not_found' }, 'transparent'));
      // The address comes from the settings, and the spaces around it belong to the piece of text
      // that carries the colour.
      expect(colourOf(` ${settings().supportEmail} `)).toBe(TEAL);
    });

    test('the dialog: title, message and the outlined "ok" in teal', async () => {
      await act(async () => showDialog('the service is busy'));
      expect(colourOf('oops!')).toBe(TEAL);
      expect(colourOf('the service is busy')).toBe(TEAL);
      expect(colourOf('ok')).toBe(TEAL);
      // An outlined button shows its colour in the border as well as in the label, so both are
      // checked.
      expect(buttonOf('ok').borderColor).toBe(TEAL);
    });
  });
});

// Outside the group above, so its `beforeEach` does not run and the contrast setting stays at its
// default. The style must have no `tintColor` at all, since any tint would recolour the art.
test('at the default settings the header icons are the art itself, untinted', async () => {
  await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
  await renderCodeList();
  for (const icon of ['header-settings-icon', 'header-help-icon']) {
    expect(screen.getByTestId(icon).type).toBe('Image');
    expect(StyleSheet.flatten(screen.getByTestId(icon).props.style)).not.toHaveProperty(
      'tintColor',
    );
  }
});

// The screen is rendered once and only the setting changes, so each new colour shows that mounted
// elements follow it without being opened again. The default colours are checked first, to prove
// that the switch is what changes them.
test('turned off while the login screen shows, the design’s colours come back; on again, they go', async () => {
  await renderApp({ initialRouteName: '/login' });
  await screen.findByText('log in');
  expect(colourOf('Ulmora Verify')).toBe('#5BC6CC');
  expect(flat(screen.getByPlaceholderText('email')).borderColor).toBe('transparent');

  await act(async () => app.platform.displaySettings.set({ moreContrast: true }));
  expect(colourOf('Ulmora Verify')).toBe(TEAL);
  expect(buttonOf('log in').backgroundColor).toBe(TEAL);

  await act(async () => app.platform.displaySettings.set({ moreContrast: false }));
  // Title, button and hint are read again, so no part may keep the darker colour after the setting
  // is turned off.
  expect(colourOf('Ulmora Verify')).toBe('#5BC6CC');
  expect(buttonOf('log in').backgroundColor).toBe('#5BC6CC');
  expect(screen.getByPlaceholderText('email').props.placeholderTextColor).toBe('#BDBDBD');
});
