// The code list through a phone's day, under each phone's preset and with its AppState as React
// Native tells it there (fake_app_activity.ts): in the background nothing is read, and the first
// render after the return shows the codes and the ring of that moment; the capture protection
// is asked for before the first frame that could show a code, and asked again when refused.
import { act, screen } from '@testing-library/react-native';
import { type ReactNode, useLayoutEffect } from 'react';

import { RefreshCodeScreen } from './refresh_code_screen';
import { DEV_USER, storeProvisionedAccount } from '../test_support/app_against_backend';
import {
  advanceTogether,
  freezeTimeAt,
  PRESET_OS,
  renderCodeList,
  renderWithProviders,
  setUpScreenTests,
  waitForIo,
} from '../test_support/render_with_providers';
import { backendCode } from '../test_support/tile_list';

const os = PRESET_OS;
const app = setUpScreenTests({ platform: { os } });
const STEP_MS = 30_000;
const reads = () => app.platform.secureStore.calls.filter((c) => c.op === 'readAll').length;
const ringLabel = () => screen.getByTestId('circle-painter').props.accessibilityLabel;

test(`${os}: in the background nothing is read; the first render after the return shows this step's codes and ring`, async () => {
  const dev = await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
  const boundary = Math.floor(app.backend.clock.nowMs / STEP_MS) * STEP_MS + STEP_MS;
  freezeTimeAt(app, boundary - 5500);
  await renderCodeList();
  await advanceTogether(app, 2000); // boundary − 3.5 s
  const before = backendCode(dev.secret, boundary - 3500);
  expect(screen.getByText(before)).toBeTruthy();
  const ringBefore = ringLabel();

  await act(async () => app.platform.appActivity.leave());
  const readsWhenLeft = reads();
  await advanceTogether(app, 20_000); // boundary + 16.5 s
  expect(reads()).toBe(readsWhenLeft);
  expect(screen.getByText(before)).toBeTruthy();
  expect(ringLabel()).toBe(ringBefore);

  // The store answers late: what the return shows comes from the return's own tick.
  const held = app.platform.secureStore.hold('readAll');
  await act(async () => app.platform.appActivity.comeBack());
  expect(screen.getByText(backendCode(dev.secret, boundary + 16_500))).toBeTruthy();
  expect(screen.queryByText(before)).toBeNull();
  expect(ringLabel()).toBe('14 seconds left');
  expect(reads()).toBe(readsWhenLeft + 1);
  held.release();
});

/** Records what the screen had asked of expo-screen-capture when its first frame was laid out. */
function FirstFrame({ seen, children }: { seen: string[]; children: ReactNode }) {
  // A parent's layout effects run after its children's, before the frame is drawn.
  useLayoutEffect(() => {
    seen.push(...app.platform.screenCapture.module.calls);
  }, [seen]);
  return children;
}

test(`${os}: the capture protection is asked for before the code list's first frame`, async () => {
  await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
  const seen: string[] = [];
  await renderWithProviders(
    <FirstFrame seen={seen}>
      <RefreshCodeScreen />
    </FirstFrame>,
  );
  expect(seen).toContain('preventScreenCapture');
  await waitForIo(() => expect(screen.queryByLabelText('loading')).toBeNull());
});

test(`${os}: a refused request (iOS: no key window yet; Android: no activity) is asked again after the first frame`, async () => {
  await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
  const module = app.platform.screenCapture.module;
  module.fail('preventScreenCapture');
  await renderCodeList();
  await waitForIo(() => expect(module.codesHidden).toBe(true));
  expect(module.calls.filter((call) => call === 'preventScreenCapture')).toHaveLength(2);
  expect(app.platform.crashReporter.nonFatals).toHaveLength(1);
});
