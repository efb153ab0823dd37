// Screen-size scaling: every size in the app is given for a 375 × 812 design screen and
// scaled to the actual window. Plain arithmetic, so the core and Node tests can use it.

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
  /** Width-scaled: value × window width / 375. */
  w(value: number): number;
  /** Height-scaled: value × window height / 812. */
  h(value: number): number;
  /** Evenly scaled: value × the smaller factor. */
  r(value: number): number;
  /** Font-scaled: value × the smaller factor (text follows the narrower dimension). */
  sp(value: number): number;
}

/** A window dimension that cannot be measured (0 before the first layout on web, NaN) counts as the design's. */
function factor(actual: number, design: number): number {
  return Number.isFinite(actual) && actual > 0 ? actual / design : 1;
}

export function makeScale(width: number, height: number): Scale {
  const widthFactor = factor(width, DESIGN_WIDTH);
  const heightFactor = factor(height, DESIGN_HEIGHT);
  const minFactor = Math.min(widthFactor, heightFactor);
  return {
    width,
    height,
    widthFactor,
    heightFactor,
    minFactor,
    w: (value) => value * widthFactor,
    h: (value) => value * heightFactor,
    r: (value) => value * minFactor,
    sp: (value) => value * minFactor,
  };
}
