// Screen-size scaling: every size in the app is given for a 375 × 812 design screen and
// scaled to the actual window. Texts are also scaled by the text scale, the phone's text size
// as the app applies it (1 at the phone's default, at most 2; display_settings.tsx). Plain
// arithmetic, so the core and Node tests can use it.

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export interface Scale {
  /** The window size the factors were computed from. */
  readonly width: number;
  readonly height: number;
  readonly widthFactor: number;
  readonly heightFactor: number;
  /** The smaller of the two factors: used for square things, radii and text. */
  readonly minFactor: number;
  /** The factor on every text size beyond the screen's: 1 to 2. */
  readonly textScale: number;
  /** Width-scaled: value × window width / 375. */
  w(value: number): number;
  /** Height-scaled: value × window height / 812. */
  h(value: number): number;
  /** Evenly scaled: value × the smaller factor. */
  r(value: number): number;
  /** Font-scaled: value × the smaller factor (text follows the narrower dimension) × the text scale. */
  sp(value: number): number;
  /** Font-scaled with the text scale taken only up to `maxTextScale` (text that must fit a fixed shape). */
  spUpTo(value: number, maxTextScale: number): number;
  /** A text size already fitted to the screen (or the framework's own), times the text scale. */
  text(size: number): number;
}

/** A window dimension that cannot be measured (0 before the first layout on web, NaN) counts as the design's. */
function factor(actual: number, design: number): number {
  return Number.isFinite(actual) && actual > 0 ? actual / design : 1;
}

export function makeScale(width: number, height: number, textScale = 1): Scale {
  const widthFactor = factor(width, DESIGN_WIDTH);
  const heightFactor = factor(height, DESIGN_HEIGHT);
  const minFactor = Math.min(widthFactor, heightFactor);
  return {
    width,
    height,
    widthFactor,
    heightFactor,
    minFactor,
    textScale,
    w: (value) => value * widthFactor,
    h: (value) => value * heightFactor,
    r: (value) => value * minFactor,
    sp: (value) => value * minFactor * textScale,
    spUpTo: (value, maxTextScale) => value * minFactor * Math.min(textScale, maxTextScale),
    text: (size) => size * textScale,
  };
}
