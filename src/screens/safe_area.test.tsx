// A phone with a notch and a home indicator (insets of 47 at the top and 34 at the bottom of a
// 390 × 844 window): every screen keeps its header below the top inset and its last tile or
// button above the bottom one; so does every sheet and the dialog. In a wide window the frame
// takes only the part of the insets that reaches into it; a sheet and the dialog lay out with
// the insets of the window they are presented in: the whole window on iOS, the frame elsewhere.
import { act, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { showBottomSheet, showDialog } from '../app/navigation';
import { type RootStackParamList } from '../app/routes';
import { makeScale } from '../app/scale_math';
import type { SheetSpec } from '../app/sheet_spec';
import { DEV_USER, storeProvisionedAccount } from '../test_support/app_against_backend';
import {
  renderApp,
  renderCodeList,
  setUpScreenTests,
  type TestWindow,
} from '../test_support/render_with_providers';

const PHONE: TestWindow = {
  window: { width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};
const scale = makeScale(390, 844);

const styleOf = (element: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(element.props.style as ViewStyle) ?? {};

const app = setUpScreenTests();

describe('screens', () => {
  test('the code list: the header below the top inset, the last tile above the bottom one', async () => {
    await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    await renderCodeList(PHONE);
    expect(styleOf(screen.getByTestId('code-list')).paddingTop).toBe(47);
    const list = StyleSheet.flatten(screen.getByTestId('account-area').props.contentContainerStyle);
    expect(list.paddingBottom).toBeCloseTo(scale.h(15) + 34);
  });

  test.each<keyof RootStackParamList>(['/login', '/add_account', '/enter_sms_otp'])(
    '%s: the page lies between the insets, its last button above the bottom one',
    async (route) => {
      await renderApp({ ...PHONE, initialRouteName: route, initialParams: {} });
      expect(styleOf(screen.getByTestId('form-page'))).toMatchObject({
        paddingTop: 47,
        paddingBottom: 34,
      });
    },
  );

  test('in a wide window the frame takes the part of the insets that reaches into it', async () => {
    // 1280 × 960: the 430 × 932 frame lies 14 below the window's top and 14 above its bottom.
    await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    await renderCodeList({
      window: { width: 1280, height: 960 },
      insets: { top: 24, right: 0, bottom: 48, left: 0 },
    });
    expect(styleOf(screen.getByTestId('code-list')).paddingTop).toBe(10);
    const list = StyleSheet.flatten(screen.getByTestId('account-area').props.contentContainerStyle);
    expect(list.paddingBottom).toBeCloseTo(makeScale(430, 932).h(15) + 34);
  });
});

describe('sheets and the dialog', () => {
  beforeEach(async () => {
    // The splash screen stays where it is: its 2-second timer never runs out.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await renderApp({ ...PHONE, initialRouteName: '/' });
  });

  test.each<SheetSpec>([
    { kind: 'email_invalid' },
    { kind: 'password_invalid' },
    { kind: 'password_incorrect' },
    { kind: 'account_not_found' },
    { kind: 'no_internet' },
    {
      kind: 'common_error',
      title: 'oops!',
      image: 'images/image_code_entered_invalid_header.png',
      message: 'the sms verification code you have entered is invalid',
      buttonLabel: 'ok',
    },
    { kind: 'question' },
    { kind: 'account_setting' },
    { kind: 'logout' },
    { kind: 'remove_access', userId: 'u1' },
  ])('the $kind sheet: below the top inset, its last button above the bottom one', async (spec) => {
    await act(async () => showBottomSheet(spec, 'white'));
    const sheet = screen.getByTestId('bottom-sheet');
    // The sheet is at most as tall as the room below the top inset: never under the notch.
    expect(styleOf(screen.getByTestId('sheet-room')).marginTop).toBe(47);
    expect(styleOf(sheet).maxHeight).toBe('100%');
    const content = sheet.children[0] as { props: { style?: unknown } };
    expect(styleOf(content).paddingBottom).toBeCloseTo(34 + scale.r(20));
  });

  test('the dialog keeps clear of both insets', async () => {
    await act(async () => showDialog('a message long enough to need the room'));
    expect(styleOf(screen.getByTestId('default-error-dialog'))).toMatchObject({
      marginTop: expect.closeTo(scale.h(24) + 47),
      marginBottom: expect.closeTo(scale.h(24) + 34),
    });
  });
});

describe.each([
  ['a sheet', () => showBottomSheet({ kind: 'logout' }, 'white')],
  ['the dialog', () => showDialog('a message long enough to need the room')],
])('%s in a framed window', (_what, open) => {
  // 1280 × 960: the 430 × 932 frame lies 14 below the window's top and 14 above its bottom,
  // so of the window's insets (24 and 48) 10 and 34 reach into it.
  const window = { width: 1280, height: 960 };
  const presented =
    Platform.OS === 'ios'
      ? { top: 24, bottom: 48 } // presented over the whole window (transparentModal)
      : { top: 10, bottom: 34 }; // drawn inside the frame
  const frameScale = makeScale(430, 932);

  test(`lays out with the insets of the window it is presented in (${Platform.OS})`, async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await renderApp({
      window,
      insets: { top: 24, right: 0, bottom: 48, left: 0 },
      initialRouteName: '/',
    });
    await act(async () => open());
    const sheet = screen.queryByTestId('bottom-sheet');
    if (sheet !== null) {
      expect(styleOf(screen.getByTestId('sheet-room')).marginTop).toBe(presented.top);
      const content = sheet.children[0] as { props: { style?: unknown } };
      expect(styleOf(content).paddingBottom).toBeCloseTo(presented.bottom + frameScale.r(20));
    } else {
      expect(styleOf(screen.getByTestId('default-error-dialog'))).toMatchObject({
        marginTop: expect.closeTo(frameScale.h(24) + presented.top),
        marginBottom: expect.closeTo(frameScale.h(24) + presented.bottom),
      });
    }
  });
});
