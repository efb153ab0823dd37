// Where the app draws in a window. A phone gets the whole window, laid out as always: a window
// taller than it is wide whose shortest side is under 600 (Android's own large-screen boundary,
// where it stops honouring the portrait lock), the largest phones and a phone at a small
// display size included. Any other window (a tablet, an unfolded foldable, landscape, a desktop
// browser) gets a phone-shaped frame centred in it, as Android letterboxes portrait apps: the
// design's shape, no larger than 430 × 932. Everything is then drawn at a size some phone also
// draws it at, so what fits on the phones fits in the frame. Plain arithmetic, so Node tests
// can use it.
import { DESIGN_HEIGHT, DESIGN_WIDTH } from './scale_math';

/** The largest frame, in logical pixels. */
export const PHONE_MAX_WIDTH = 430;
export const PHONE_MAX_HEIGHT = 932;
/** A window whose shortest side is this or more is no phone's (Android's large screens). */
const LARGE_SCREEN_MIN_SIDE = 600;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The frame in the window: its size, and its offset from the window's top left corner. */
export interface PhoneFrame extends Size {
  readonly x: number;
  readonly y: number;
  /** False when the frame is the whole window (a phone). */
  readonly framed: boolean;
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A phone's window: taller than wide (or square), its shortest side under 600. */
export function isPhoneWindow({ width, height }: Size): boolean {
  return width <= height && width < LARGE_SCREEN_MIN_SIDE;
}

export function phoneFrameFor(window: Size): PhoneFrame {
  const { width, height } = window;
  if (!(width > 0) || !(height > 0) || isPhoneWindow(window)) {
    return { x: 0, y: 0, width, height, framed: false };
  }
  const frameHeight = Math.min(height, PHONE_MAX_HEIGHT);
  const frameWidth = Math.min(PHONE_MAX_WIDTH, (frameHeight * DESIGN_WIDTH) / DESIGN_HEIGHT);
  return {
    x: (width - frameWidth) / 2,
    y: (height - frameHeight) / 2,
    width: frameWidth,
    height: frameHeight,
    framed: true,
  };
}

/** The part of the window's safe-area insets that reaches into the frame. */
export function insetsInFrame(insets: Insets, frame: PhoneFrame, window: Size): Insets {
  if (!frame.framed) return insets;
  return {
    top: Math.max(0, insets.top - frame.y),
    left: Math.max(0, insets.left - frame.x),
    bottom: Math.max(0, insets.bottom - (window.height - frame.y - frame.height)),
    right: Math.max(0, insets.right - (window.width - frame.x - frame.width)),
  };
}

/**
 * The insets a sheet or the dialog lays out with. On iOS they are presented over the whole
 * window (react-native-screens presents a transparentModal as UIModalPresentationOverFullScreen,
 * outside the frame's view), so they take the window's insets; on Android and in the browser
 * they are drawn inside the frame, and take the frame's.
 */
export function presentedInsets(os: string, windowInsets: Insets, frameInsets: Insets): Insets {
  return os === 'ios' ? windowInsets : frameInsets;
}
