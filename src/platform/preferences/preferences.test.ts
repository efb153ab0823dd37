// The preferences adapter over AsyncStorage (its own in-memory jest mock): flags survive as
// flags, texts as texts, and a value of the other kind reads as absent.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferencesStore } from './preferences';

// Jest's Babel transform lifts this call above the imports, so the adapter gets the mock too; the
// factory has to load it with `require`, since no import has run by then.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The storage belongs to the mocked module and outlives each store, so values would leak from one
// test into the next.
beforeEach(() => AsyncStorage.clear());

test.each([true, false])('the flag %p reads back as itself', async (flag) => {
  const store = createPreferencesStore();
  await store.setFlag('HAS-RUN-BEFORE', flag);
  // A second store does the reading, which shows that the flag lives in AsyncStorage and not in
  // the store object.
  expect(await createPreferencesStore().getFlag('HAS-RUN-BEFORE')).toBe(flag);
});

test('texts read back as written; keys never written read as absent', async () => {
  const store = createPreferencesStore();
  await store.setText('device-name', 'Kitchen%20phone%20(2)');
  expect(await store.getText('device-name')).toBe('Kitchen%20phone%20(2)');
  expect(await store.getText('USER')).toBeNull();
  expect(await store.getFlag('HAS-RUN-BEFORE')).toBeNull();
  await store.setText('HAS-RUN-BEFORE', 'yes');
  // 'yes' is neither 'true' nor 'false', so `getFlag` gives null instead of guessing a flag.
  expect(await store.getFlag('HAS-RUN-BEFORE')).toBeNull();
});

test('a removed text or flag reads as absent, and removing a missing key changes nothing', async () => {
  const store = createPreferencesStore();
  await store.setText('USER', '{"id":"u1"}');
  await store.setFlag('HAS-RUN-BEFORE', true);
  await store.remove('USER');
  await store.remove('never-written');
  expect(await store.getText('USER')).toBeNull();
  // The flag outlasts the removal of its neighbour: `remove` touches one key, not the whole
  // storage.
  expect(await store.getFlag('HAS-RUN-BEFORE')).toBe(true);
  await store.remove('HAS-RUN-BEFORE');
  expect(await store.getFlag('HAS-RUN-BEFORE')).toBeNull();
});
