// What a screen reader meets on the code list and the SMS screen (iOS, as the ui tests run):
// the tiles as a list of one element each, the ring that never speaks up by itself, the SMS
// code as one field; and copying a code with the list's real once-a-second tick.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Routes } from '../app/routes';
import { tileLabel } from '../controls/tile_copy_actions';
import { UserModel } from '../data/models/user_model';
import {
  DEV_USER,
  SECOND_USER,
  storeProvisionedAccount,
} from '../test_support/app_against_backend';
import {
  advanceTogether,
  freezeTimeAt,
  renderApp,
  renderCodeList,
  setUpScreenTests,
} from '../test_support/render_with_providers';
import { backendCode } from '../test_support/tile_list';

const STEP_MS = 30_000;
const app = setUpScreenTests();
const advance = (ms: number) => advanceTogether(app, ms);
const nextBoundary = () => Math.floor(app.backend.clock.nowMs / STEP_MS) * STEP_MS + STEP_MS;

const announcements = () => [
  ...jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock.calls,
  ...jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls,
];
beforeEach(() => {
  jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mockClear();
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
});

describe('the code list', () => {
  test('the tiles are a list; each item is the account’s element, then its trash button', async () => {
    const dev = await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    const second = await storeProvisionedAccount(app, SECOND_USER.email, SECOND_USER.password);
    const now = nextBoundary() + 5000;
    freezeTimeAt(app, now);
    await renderCodeList();

    const items = screen.getAllByTestId('account-tile');
    expect(items.map((item) => item.props.role)).toEqual(['listitem', 'listitem']);
    expect(items[0].parent?.props.role).toBe('list');
    expect(items[1].parent).toBe(items[0].parent);
    const labels = screen
      .getAllByRole('button')
      .map((element) => element.props.accessibilityLabel as string)
      .filter((label) => label.includes('@'));
    expect(labels).toEqual([
      tileLabel(dev.email, backendCode(dev.secret, now)),
      `remove ${dev.email}`,
      tileLabel(second.email, backendCode(second.secret, now)),
      `remove ${second.email}`,
    ]);
    expect(labels[0]).toMatch(/^dev@ulmora\.test, code \d \d \d \d \d \d$/);
  });

  test('the ring says "N seconds left" and "1 second left", and never announces itself', async () => {
    await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    const boundary = nextBoundary();
    freezeTimeAt(app, boundary - 2500);
    await renderCodeList();
    const ring = () => screen.getByRole('timer');
    const seen: string[] = [];
    for (let tick = 0; tick < 4; tick += 1) {
      await advance(1000);
      seen.push(ring().props.accessibilityLabel);
      expect(ring().props['aria-live']).toBe('off');
    }
    expect(seen).toEqual(['2 seconds left', '1 second left', '30 seconds left', '29 seconds left']);
    expect(announcements()).toEqual([]);
  });

  test('a tap copies the code the tile shows: the last second’s code, then the new step’s', async () => {
    const dev = await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    const boundary = nextBoundary();
    freezeTimeAt(app, boundary - 1200);
    await renderCodeList();
    await advance(1000); // the tick in the step's last second
    const last = backendCode(dev.secret, boundary - 200);
    await fireEvent.press(screen.getByRole('button', { name: tileLabel(dev.email, last) }));
    await act(async () => {});
    expect(app.platform.clipboard.module.text).toBe(last);
    expect(screen.getByText('code copied')).toBeTruthy();

    await advance(1000); // the first tick of the next step
    const next = backendCode(dev.secret, boundary + 800);
    expect(next).not.toBe(last);
    await fireEvent.press(screen.getByRole('button', { name: tileLabel(dev.email, next) }));
    await act(async () => {});
    expect(app.platform.clipboard.module.requested).toEqual([last, next]);
    expect(app.platform.clipboard.module.text).toBe(next);
  });
});

test('the SMS screen: one field labelled "sms verification code"; the cells are not elements', async () => {
  const login = await app.backend.client.login(DEV_USER.email, DEV_USER.password);
  const body = login.json as { user: unknown; accessToken: string };
  await renderApp({
    initialRouteName: Routes.enterSmsOtp,
    initialParams: {
      UserModel: UserModel.fromJson(body.user).toJson(),
      adminToken: body.accessToken,
    },
  });
  await fireEvent.changeText(screen.getByLabelText('sms verification code'), '12');
  expect(screen.getAllByLabelText('sms verification code')).toHaveLength(1);
  const cells = screen.getAllByTestId('sms-code-cell');
  expect(cells).toHaveLength(6);
  for (const cell of cells) {
    expect(cell.props).toMatchObject({ accessible: false, importantForAccessibility: 'no' });
  }
});
