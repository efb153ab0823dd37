// Which lock the app asks for, and how it fails, on phones that can and cannot turn upside down.
import { OrientationLock as LibraryLock } from 'expo-screen-orientation/build/ScreenOrientation.types';

import { requestPortrait } from './portrait_request';
import {
  FakeScreenOrientationModule,
  missingActivityError,
  OrientationLock,
} from '../../test_support/fakes/fake_screen_orientation';

/**
 * These are the fake's own values, which is sound only while they equal the library's; a test
 * below compares the two.
 */
const LOCKS = { bothPortraits: OrientationLock.PORTRAIT, portraitUp: OrientationLock.PORTRAIT_UP };

test.each([
  ['an Android phone or an iPhone with a home button', true, OrientationLock.PORTRAIT],
  ['an iPhone without a home button', false, OrientationLock.PORTRAIT_UP],
])('%s: locked without a refused request', async (_device, portraitDown, lock) => {
  const module = new FakeScreenOrientationModule({ portraitDown });
  await requestPortrait(module, LOCKS);
  expect(module.lock).toBe(lock);
  // The list holds a single lock, so portrait-up was not reached by first trying both portraits
  // and being refused.
  expect(module.requested).toEqual([lock]);
});

test('the fake uses the lock values of the library', () => {
  // A numeric TypeScript enum also maps values back to names at run time: a member `A = 3` adds a
  // key `'3'` holding `'A'`. The filter drops those digit keys and leaves name to value.
  expect(OrientationLock).toEqual(
    Object.fromEntries(Object.entries(LibraryLock).filter(([name]) => !/^\d+$/.test(name))),
  );
});

test('a failed support query asks for portrait-up, which every phone allows', async () => {
  const module = new FakeScreenOrientationModule();
  // Only the query fails. `requestPortrait` catches that and still sends the lock request.
  module.fail('supportsOrientationLockAsync');
  await requestPortrait(module, LOCKS);
  expect(module.lock).toBe(OrientationLock.PORTRAIT_UP);
});

test('a refused lock rejects with the library error and leaves the lock as it was', async () => {
  const module = new FakeScreenOrientationModule();
  module.fail('lockAsync', { error: missingActivityError() });
  // The lock request sits outside the `try`, so its error reaches the caller unchanged.
  await expect(requestPortrait(module, LOCKS)).rejects.toMatchObject({
    code: 'ERR_MISSING_ACTIVITY',
  });
  expect(module.lock).toBe(OrientationLock.DEFAULT);
});
