// The phones' display settings as the adapter reads them from React Native (an in-memory phone
// that answers as AccessibilityInfo and Dimensions do): what it knows at once, what it hears
// later, what it does with refusals, late answers and a stop.
import { FakeDisplaySettingsSource } from '../../test_support/fakes/fake_display_settings';
import type { DisplaySettings } from '../platform_types';
import { isDark } from './display_settings_follow';

/** Lets the questions' answers arrive. */
const answers = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * `follow` calls its handler synchronously, so `heard` already holds the first reading when this
 * returns. `last` looks up the end of the array each time it is called, so it must be called after
 * the change under test, not stored beforehand.
 */
function following(source: FakeDisplaySettingsSource) {
  const heard: DisplaySettings[] = [];
  const stop = source.follow((settings) => heard.push(settings));
  return { heard, stop, last: () => heard[heard.length - 1] };
}

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  test('the text size is known at once, before any answer, and followed as it changes', async () => {
    const phone = new FakeDisplaySettingsSource(os);
    // No `follow` is needed for the size: `current()` reads the window's font scale afresh on each
    // call, so 1.5 shows up in the very next reading.
    phone.dimensions.setFontScale(1.5);
    expect(phone.current()).toEqual({
      textScale: 1.5,
      moreContrast: false,
      reduceMotion: false,
      dark: false,
    });
    const { heard, last } = following(phone);
    expect(heard).toEqual([
      { textScale: 1.5, moreContrast: false, reduceMotion: false, dark: false },
    ]);
    phone.set({ textScale: 2.4 });
    expect(last()).toMatchObject({ textScale: 2.4 });
    expect(phone.current().textScale).toBe(2.4);
  });

  test('more contrast and reduced motion switched on before the app started arrive with their answers', async () => {
    const phone = new FakeDisplaySettingsSource(os);
    phone.set({ moreContrast: true, reduceMotion: true });
    const { heard, last } = following(phone);
    // The switches were set before any listener existed, so no event can bring them. Only the two
    // questions asked inside `follow` can, and their promises have not settled yet, hence one
    // entry with both off.
    expect(heard).toEqual([
      { textScale: 1, moreContrast: false, reduceMotion: false, dark: false },
    ]);
    // `setImmediate` runs after the pending promise callbacks, so both answers have been applied
    // once this resolves.
    await answers();
    expect(last()).toEqual({ textScale: 1, moreContrast: true, reduceMotion: true, dark: false });
    // The answers are stored in the source itself, not in the follower, so a plain `current()`
    // gives them too without asking again.
    expect(phone.current()).toEqual(last());
  });

  test('switched while the app runs, each is heard by its own event, off again too', async () => {
    const phone = new FakeDisplaySettingsSource(os);
    const { heard, last } = following(phone);
    // Both answers are "off" here and equal the defaults, so they add no entry. Waiting for them
    // first means that the entries counted below come from the events alone.
    await answers();
    phone.set({ moreContrast: true });
    expect(last()).toEqual({ textScale: 1, moreContrast: true, reduceMotion: false, dark: false });
    phone.set({ reduceMotion: true });
    phone.set({ moreContrast: false });
    expect(last()).toEqual({ textScale: 1, moreContrast: false, reduceMotion: true, dark: false });
    // Nothing is heard twice for a setting that did not change.
    phone.set({ reduceMotion: true });
    // The four are the first reading, contrast on, motion on and contrast off. The repeated
    // `reduceMotion: true` gives a reading equal to the last one shown, which is not passed on.
    expect(heard).toHaveLength(4);
  });

  test('a refused question leaves its setting off, and its later event still counts', async () => {
    const phone = new FakeDisplaySettingsSource(os);
    phone.set({ moreContrast: true, reduceMotion: true });
    // Has to match the question that `displaySettingsOf` picks for this system. Failing the other
    // call would let the real question answer "on", and the expectation of `false` after the
    // answers would break.
    const contrastCall = os === 'ios' ? 'isDarkerSystemColorsEnabled' : 'isHighTextContrastEnabled';
    phone.accessibilityInfo.fail({ op: contrastCall });
    phone.accessibilityInfo.fail({ op: 'isReduceMotionEnabled' });
    const { last } = following(phone);
    await answers();
    expect(last()).toEqual({ textScale: 1, moreContrast: false, reduceMotion: false, dark: false });
    // The listener is registered whether or not the question succeeds. The source still holds
    // `false` after the refusal, so this event counts as a change and is passed on.
    phone.set({ moreContrast: true });
    expect(last()).toMatchObject({ moreContrast: true });
  });

  test('an answer that arrives after the setting’s own event is older than it, and is dropped', async () => {
    const phone = new FakeDisplaySettingsSource(os);
    phone.set({ reduceMotion: true });
    // Must come before `following`, because `follow` asks its questions straight away.
    const held = phone.accessibilityInfo.hold();
    const { last } = following(phone);
    // The question saw "on"; before its answer arrives the user turns it off.
    phone.accessibilityInfo.reduceMotion = true;
    // The source already reads this setting as off, so the event adds no entry to `heard`. Its
    // effect is to mark the setting as heard, and that mark is what makes the late answer be
    // ignored.
    phone.set({ reduceMotion: false });
    expect(last()).toMatchObject({ reduceMotion: false });
    phone.accessibilityInfo.reduceMotion = true; // what the held answer will say
    held.release();
    await answers();
    expect(last()).toMatchObject({ reduceMotion: false });
  });

  test('stopping removes every listener; later changes and answers are not heard', async () => {
    const phone = new FakeDisplaySettingsSource(os);
    phone.set({ reduceMotion: true });
    const { heard, stop } = following(phone);
    // The questions are already under way and cannot be withdrawn. Removing the listeners is
    // therefore not enough: the source also keeps a stopped flag, checked before each call of the
    // handler, which silences the "on" answer still to come.
    stop();
    await answers();
    phone.set({ textScale: 2, moreContrast: true });
    // The one entry is the reading delivered at once by `follow`, before the stop.
    expect(heard).toHaveLength(1);
    expect(phone.accessibilityInfo.listenerCount).toBe(0);
  });
});

test('each phone asks its own contrast setting: the other phone’s switch is not heard', async () => {
  const iphone = new FakeDisplaySettingsSource('ios');
  iphone.accessibilityInfo.highTextContrast = true; // an Android setting: no such switch here
  const android = new FakeDisplaySettingsSource('android');
  android.accessibilityInfo.darkerSystemColors = true;
  const onIphone = following(iphone);
  const onAndroid = following(android);
  await answers();
  expect(onIphone.last().moreContrast).toBe(false);
  expect(onAndroid.last().moreContrast).toBe(false);
  // Each event is sent under the name the other system uses. Neither source subscribed to that
  // name, so the reading stays off even though the value sent is `true`.
  iphone.accessibilityInfo.set('highTextContrastChanged', true);
  android.accessibilityInfo.set('darkerSystemColorsChanged', true);
  expect(onIphone.last().moreContrast).toBe(false);
  expect(onAndroid.last().moreContrast).toBe(false);
});

// Zero and -1 fail the "above 0" check, NaN and infinity the finite check, `undefined` and `'2'`
// the type check. The string shows why the type is checked first: `'2' > 0` is true in JavaScript,
// so text would otherwise get through as a scale.
test.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY, undefined, '2'])(
  'a font scale of %p from the platform counts as the normal size',
  (fontScale) => {
    const phone = new FakeDisplaySettingsSource('android');
    phone.dimensions.setFontScale(fontScale);
    expect(phone.current().textScale).toBe(1);
  },
);

describe.each(['ios', 'android'] as const)('the appearance on %s', (os) => {
  test('a phone already dark is dark from the first draw, with no answer to wait for', () => {
    const phone = new FakeDisplaySettingsSource(os);
    phone.set({ dark: true });
    expect(phone.current().dark).toBe(true);
    const { heard } = following(phone);
    expect(heard).toEqual([{ textScale: 1, moreContrast: false, reduceMotion: false, dark: true }]);
  });

  test('switched while the app runs, dark and back, each change heard once, the rest kept', async () => {
    const phone = new FakeDisplaySettingsSource(os);
    phone.set({ moreContrast: true, textScale: 1.4 });
    const { heard, last, stop } = following(phone);
    // Lets the contrast answer in first, so that the dark reading below can show it kept beside
    // the text size of 1.4.
    await answers();
    phone.set({ dark: true });
    expect(last()).toEqual({ textScale: 1.4, moreContrast: true, reduceMotion: false, dark: true });
    phone.set({ dark: true });
    phone.set({ dark: false });
    expect(last().dark).toBe(false);
    // Light on following, light again when the contrast answer arrives, then dark, then light. The
    // second `dark: true` adds nothing, and neither does the reduced motion answer, which equals
    // the default.
    expect(heard.map((settings) => settings.dark)).toEqual([false, false, true, false]);
    stop();
    expect(phone.appearance.listenerCount).toBe(0);
  });

  test('without the native module the scheme reads as light and nothing is heard', () => {
    const phone = new FakeDisplaySettingsSource(os);
    phone.appearance.available = false;
    phone.set({ dark: true });
    const { heard } = following(phone);
    phone.set({ dark: false });
    phone.set({ dark: true });
    // The single entry is the first reading. Neither switch after it reached the handler.
    expect(heard.map((settings) => settings.dark)).toEqual([false]);
  });
});

// Only the exact text `'dark'` counts, so a missing scheme needs no check of its own.
test.each([
  ['dark', true],
  ['light', false],
  ['unspecified', false],
  [null, false],
  [undefined, false],
])('the scheme %p draws dark: %p', (scheme, dark) => {
  expect(isDark(scheme)).toBe(dark);
});
