// The tick on each phone, on an in-memory expo-haptics: which call each phone gets (Android's
// view haptic feedback, which needs no VIBRATE permission), a refusal, and none in a browser.
import { createHaptics as createWebHaptics } from './haptics.web';
import { FakeHaptics } from '../../test_support/fakes/fake_haptics';

test.each`
  os           | played
  ${'ios'}     | ${['selectionAsync']}
  ${'android'} | ${['performAndroidHapticsAsync(clock-tick)']}
`('on $os a tick is $played', async ({ os, played }) => {
  const haptics = new FakeHaptics(os);
  await haptics.tick();
  expect(haptics.module.played).toEqual(played);
});

test('a phone that refuses the tick rejects it, and the next tick plays', async () => {
  const haptics = new FakeHaptics('android');
  haptics.module.fail({ op: 'performAndroidHapticsAsync' });
  await expect(haptics.tick()).rejects.toMatchObject({ code: 'ERR_HAPTICS_NOT_SUPPORTED' });
  await haptics.tick();
  expect(haptics.module.played).toEqual(['performAndroidHapticsAsync(clock-tick)']);
});

test('in the browser a tick does nothing: no vibration', async () => {
  const vibrate = jest.fn(() => true);
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', { value: { vibrate }, configurable: true });
  try {
    await expect(createWebHaptics().tick()).resolves.toBeUndefined();
    expect(vibrate).not.toHaveBeenCalled();
  } finally {
    if (original !== undefined) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  }
});
