// The views that hide what is covered (the app lock's gate over the stack, each route's layer
// under a sheet) stay native views whether they hide or not: `collapsable={false}`, so that
// covering and uncovering change their props and never the native tree (a view that only its
// hiding props keep from being flattened would come and go, re-parenting the whole stack). The
// same host views, and the same code list under them, before, while and after.
import { fireEvent, screen } from '@testing-library/react-native';

import { APP_LOCK_KEY, APP_LOCK_TEXTS } from '../controllers/app_lock';
import { DEV_USER, storeProvisionedAccount } from '../test_support/app_against_backend';
import {
  advanceTime,
  finishOpening,
  freezeTimeAt,
  PRESET_OS,
  renderApp,
  routeNames,
  setUpScreenTests,
  waitForCodeListCheck,
  waitForIo,
} from '../test_support/render_with_providers';

const app = setUpScreenTests({ platform: { os: PRESET_OS } });
const hidden = { includeHiddenElements: true };

/** What a view's hiding props say: hidden from the screen reader or not, and flattenable. */
function state(view: ReturnType<typeof screen.getByTestId>) {
  const props = view.props as Record<string, unknown>;
  return {
    collapsable: props.collapsable,
    hidden:
      props.importantForAccessibility === 'no-hide-descendants' ||
      props.accessibilityElementsHidden === true,
  };
}

async function start(lockOn: boolean): Promise<void> {
  await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
  await app.platform.preferences.setFlag('HAS-RUN-BEFORE', true);
  if (lockOn) await app.platform.preferences.setFlag(APP_LOCK_KEY, true);
  freezeTimeAt(app, app.backend.clock.nowMs);
  await renderApp({ initialRouteName: '/' });
  await advanceTime(2000);
  await waitForIo(() => expect(routeNames()).toEqual(['/refresh_code']));
  await waitForCodeListCheck();
}

test('the lock’s gate: the same native view over the stack, hiding and not, and the same code list under it', async () => {
  app.platform.userCheck.module.answer('user_cancel');
  await start(true);
  expect((await screen.findByTestId('lock-line')).props.children).toBe(APP_LOCK_TEXTS.cancelled);
  const gate = screen.getByTestId('lock-gate-covered', hidden);
  const list = screen.getByTestId('code-list', hidden);
  expect(state(gate)).toEqual({ collapsable: false, hidden: true });

  await fireEvent.press(screen.getByRole('button', { name: APP_LOCK_TEXTS.unlock }));
  await waitForIo(() => expect(screen.queryByTestId('lock-screen')).toBeNull());
  expect(screen.getByTestId('lock-gate-covered')).toBe(gate);
  expect(screen.getByTestId('code-list')).toBe(list);
  expect(state(gate)).toEqual({ collapsable: false, hidden: false });
});

test('a route’s layer under a sheet: the same native view, hidden while the sheet is up', async () => {
  await start(false);
  const [layer] = screen.getAllByTestId('route-layer');
  const list = screen.getByTestId('code-list');
  expect(state(layer)).toEqual({ collapsable: false, hidden: false });

  await fireEvent.press(screen.getByRole('button', { name: 'settings' }));
  await finishOpening(await screen.findByTestId('bottom-sheet'));
  expect(screen.getAllByTestId('route-layer', hidden)[0]).toBe(layer);
  expect(state(layer)).toEqual({ collapsable: false, hidden: true });

  await fireEvent.press(screen.getByRole('button', { name: 'back' }));
  await waitForIo(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
  expect(screen.getAllByTestId('route-layer')[0]).toBe(layer);
  expect(screen.getByTestId('code-list')).toBe(list);
  expect(state(layer)).toEqual({ collapsable: false, hidden: false });
});
