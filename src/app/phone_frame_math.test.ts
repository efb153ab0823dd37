import { insetsInFrame, isPhoneWindow, phoneFrameFor } from './phone_frame_math';

describe('where the app draws in a window', () => {
  test.each([
    [320, 568],
    [375, 812],
    [390, 844],
    [430, 932],
    // The largest iPhones; an Android phone at a small display size.
    [440, 956],
    [480, 1040],
    // Up to Android's large-screen boundary, and a square window below it.
    [599, 1000],
    [599, 599],
    // A phone's width with any height: laid out over the whole window, as always.
    [360, 400],
    [430, 2000],
  ])('a %d × %d window is a phone: the whole window', (width, height) => {
    expect(isPhoneWindow({ width, height })).toBe(true);
    expect(phoneFrameFor({ width, height })).toEqual({ x: 0, y: 0, width, height, framed: false });
  });

  test.each([
    // A window not yet measured (the browser before its first layout) is drawn over as it is.
    [0, 0],
    [Number.NaN, 812],
    [375, 0],
  ])('a %d × %d window that cannot be measured is not framed', (width, height) => {
    expect(phoneFrameFor({ width, height }).framed).toBe(false);
  });

  test.each`
    window          | frame
    ${[800, 1280]}  | ${{ x: 185, y: 174, width: 430, height: 932 }}
    ${[1920, 1080]} | ${{ x: 745, y: 74, width: 430, height: 932 }}
    ${[1280, 800]}  | ${{ x: 455.27, y: 0, width: 369.46, height: 800 }}
    ${[812, 375]}   | ${{ x: 319.4, y: 0, width: 173.2, height: 375 }}
    ${[600, 960]}   | ${{ x: 85, y: 14, width: 430, height: 932 }}
    ${[600, 600]}   | ${{ x: 161.5, y: 0, width: 277.1, height: 600 }}
    ${[568, 320]}   | ${{ x: 210.1, y: 0, width: 147.8, height: 320 }}
    ${[1000, 999]}  | ${{ x: 285, y: 33.5, width: 430, height: 932 }}
  `('a $window.0 × $window.1 window: the phone-shaped frame $frame', ({ window, frame }) => {
    const found = phoneFrameFor({ width: window[0], height: window[1] });
    expect(found.framed).toBe(true);
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(found[side]).toBeCloseTo(frame[side], 1);
    }
    // Never larger than the largest phone, never wider than the design's shape.
    expect(found.width).toBeLessThanOrEqual(430);
    expect(found.height).toBeLessThanOrEqual(932);
    // A frame limited by its height has exactly the design's ratio, so the small allowance absorbs
    // floating-point rounding.
    expect(found.width / found.height).toBeLessThanOrEqual(375 / 812 + 1e-9);
  });

  test('the insets reach into the frame only as far as they overlap it', () => {
    const window = { width: 1280, height: 960 };
    const frame = phoneFrameFor(window); // 430 × 932 at (425, 14)
    // The frame starts 14 below the window's top and ends 14 above its bottom, so 24 becomes 10
    // and 48 becomes 34.
    expect(insetsInFrame({ top: 24, right: 0, bottom: 48, left: 0 }, frame, window)).toEqual({
      top: 10,
      right: 0,
      bottom: 34,
      left: 0,
    });
    // A landscape notch at the window's side lies beside the frame.
    expect(insetsInFrame({ top: 0, right: 47, bottom: 21, left: 47 }, frame, window)).toEqual({
      top: 0,
      right: 0,
      bottom: 7,
      left: 0,
    });
  });

  test('on a phone the window’s insets are the frame’s', () => {
    const window = { width: 390, height: 844 };
    const insets = { top: 47, right: 0, bottom: 34, left: 0 };
    // toBe demands the same object, not an equal copy: an unframed window passes its insets
    // through untouched.
    expect(insetsInFrame(insets, phoneFrameFor(window), window)).toBe(insets);
  });
});
