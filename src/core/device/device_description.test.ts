// The device description written to the preferences store at start-up.
import { initializeDeviceInfo, percentEncodeDeviceName } from './device_description';
import { DEVICE_HEADERS } from '../../../server/request_checks';
import type { DeviceFacts } from '../../platform/platform_types';
import { FakeDeviceInfoSource } from '../../test_support/fakes/fake_device_info';
import { installFakePlatform } from '../../test_support/fakes/fake_platform';
import { FakePreferencesStore } from '../../test_support/fakes/fake_preferences_store';

/**
 * Both names are filled in, so a value taken from the wrong fact shows up in the result: iOS must
 * use deviceName, whose spaces and parentheses also exercise the encoding.
 */
const IPHONE: Partial<DeviceFacts> = {
  os: 'ios',
  iosIdForVendor: 'IDFV-1',
  deviceName: 'Kitchen phone (2)',
  productName: 'ignored on iOS',
  model: 'iPhone 15',
  osVersion: '17.4',
  versionName: '1.2.0',
  buildNumber: '15',
};

/**
 * The mirror case: Android must take its name from productName, and the deviceName here must
 * appear nowhere.
 */
const PIXEL: Partial<DeviceFacts> = {
  os: 'android',
  androidId: 'dd96dec43fb81c97',
  productName: 'husky',
  deviceName: 'ignored on Android',
  model: 'Pixel 8 Pro',
  osVersion: '14',
  versionName: '1.2.0',
  buildNumber: '15',
};

/**
 * Returns the stored values and the recorded calls, since the values alone cannot prove the order
 * of the writes.
 */
async function written(os: 'android' | 'ios' | 'web' | 'macos', facts: Partial<DeviceFacts>) {
  const fakes = installFakePlatform({ os, deviceInfo: new FakeDeviceInfoSource(facts) });
  await initializeDeviceInfo();
  return { values: fakes.preferences.contents(), calls: fakes.preferences.calls };
}

// The last row holds a high surrogate with no partner, on which encodeURIComponent would throw a
// URIError; it is replaced by U+FFFD first, whose UTF-8 bytes are EF BF BD. The emoji is a proper
// surrogate pair and must survive as one four-byte character.
test.each([
  ['Kitchen phone (2)', 'Kitchen%20phone%20(2)'],
  ["-_.!~*'()AZaz09", "-_.!~*'()AZaz09"],
  ['Zoë’s iPhone', 'Zo%C3%AB%E2%80%99s%20iPhone'],
  ['日本', '%E6%97%A5%E6%9C%AC'],
  ['😀', '%F0%9F%98%80'],
  ['a+b&c=d/e?#%:@', 'a%2Bb%26c%3Dd%2Fe%3F%23%25%3A%40'],
  ['broken \uD800 half', 'broken%20%EF%BF%BD%20half'],
])('the device name %j is written as %j', (name, encoded) => {
  expect(percentEncodeDeviceName(name)).toBe(encoded);
});

describe('initializeDeviceInfo', () => {
  test.each([
    [
      'iOS',
      'ios',
      IPHONE,
      ['IDFV-1', 'iOS', 'Kitchen%20phone%20(2)', 'iPhone 15', '17.4', '15', '1.2.0'],
    ],
    [
      'Android',
      'android',
      PIXEL,
      ['dd96dec43fb81c97', 'Android', 'husky', 'Pixel 8 Pro', '14', '15', '1.2.0'],
    ],
    [
      'Android without an Android ID',
      'android',
      { ...PIXEL, androidId: null },
      ['', 'Android', 'husky', 'Pixel 8 Pro', '14', '15', '1.2.0'],
    ],
    ['iOS telling nothing', 'ios', { os: 'ios' }, ['', 'iOS', '', '', '', '', '']],
  ] as const)(
    '%s: the seven keys in order, build number as app-version',
    async (_c, os, facts, expected) => {
      const { values, calls } = await written(os, facts);
      // The expected keys come from the server's own list, so a key renamed or moved on one side
      // only fails here. Each expected value is matched to its key by position.
      const keys = [...DEVICE_HEADERS];
      expect(calls).toEqual(keys.map((key) => ({ op: 'setText', key })));
      expect(values).toEqual(Object.fromEntries(keys.map((key, i) => [key, expected[i]])));
    },
  );

  // The facts are complete apart from the os, so the empty call list can only come from the
  // platform check.
  test.each(['web', 'macos'] as const)('on %s nothing is written', async (os) => {
    expect((await written(os, { ...IPHONE, os })).calls).toEqual([]);
  });

  test('each write completes before the next starts', async () => {
    class SlowPreferences extends FakePreferencesStore {
      readonly steps: string[] = [];
      override async setText(key: string, value: string): Promise<void> {
        this.steps.push(`start ${key}`);
        // Holds each write open for a turn of the event loop. If the writes were not awaited, a
        // second start would be logged before the first end.
        await new Promise((resolve) => setImmediate(resolve));
        await super.setText(key, value);
        this.steps.push(`end ${key}`);
      }
    }
    const preferences = new SlowPreferences();
    installFakePlatform({ os: 'ios', deviceInfo: new FakeDeviceInfoSource(IPHONE), preferences });
    await initializeDeviceInfo();
    // Seven keys with a start and an end each make 14 steps; starts must fall on the even indexes
    // and ends on the odd ones.
    expect(preferences.steps).toHaveLength(14);
    preferences.steps.forEach((step, i) => expect(step).toMatch(i % 2 === 0 ? /^start / : /^end /));
  });

  test('a failing write stops start-up there', async () => {
    const preferences = new FakePreferencesStore();
    // device-name is the third key written, so the two before it stay stored and the four after it
    // are never reached.
    preferences.fail('setText', { key: 'device-name' });
    installFakePlatform({ os: 'ios', deviceInfo: new FakeDeviceInfoSource(IPHONE), preferences });
    await expect(initializeDeviceInfo()).rejects.toThrow('injected failure');
    expect(Object.keys(preferences.contents())).toEqual(['device-id', 'device-os']);
  });
});
