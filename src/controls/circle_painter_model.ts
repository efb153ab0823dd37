// What the countdown ring draws for a seconds value, as plain data: the code list passes its
// seconds left minus 1, so values run from −1 (nothing drawn) to 29; 0 is drawn as a full 30.

export interface CirclePainterModel {
  /** False for a negative value: no circle, no arc, no text. */
  readonly draw: boolean;
  /** Clockwise from 12 o'clock, value × 12 degrees (0 drawn as 30: the full circle). */
  readonly sweepDegrees: number;
  readonly numberText: string;
  readonly labelText: string;
  /** What a screen reader says; empty when nothing is drawn. */
  readonly accessibilityLabel: string;
}

export const RING_TRACK_WIDTH = 2;
export const RING_PROGRESS_WIDTH = 7;
/** The number's box is centred this far above the ring's centre, the label's this far below. */
export const NUMBER_ABOVE_CENTRE = 12.5;
export const LABEL_BELOW_CENTRE = 25;
/**
 * The largest text scale of the number and its unit, whose distances from the centre grow with
 * them. At 1.3 the lower corners of "seconds" (the widest label, 4.18 em of Montserrat Medium,
 * its glyphs 0.38 em either side of its line's centre) lie 68.7 units from the centre, inside
 * the 71.5 units that the progress stroke leaves of the ring's 75; "30" lies well inside. A
 * larger phone text size draws them at this size.
 */
export const RING_MAX_TEXT_SCALE = 1.3;

export function circlePainterModel(value: number): CirclePainterModel {
  // The texts follow the value given; only the arc treats 0 as a full 30.
  const labelText = value === 1 ? 'second' : 'seconds';
  const numberText = value === 0 ? '30' : value === -1 ? '' : String(value);
  if (value < 0) {
    return { draw: false, sweepDegrees: 0, numberText, labelText, accessibilityLabel: '' };
  }
  const shown = value === 0 ? 30 : value;
  return {
    draw: true,
    sweepDegrees: shown * 12,
    numberText,
    labelText,
    accessibilityLabel: shown === 1 ? '1 second left' : `${numberText} seconds left`,
  };
}

/**
 * SVG path of the open arc on the oval inscribed in (0, 0, width, height), starting at the
 * top and sweeping clockwise (y grows downwards); null for a full turn or more, which is
 * drawn as the whole oval.
 */
export function arcPath(width: number, height: number, sweepDegrees: number): string | null {
  if (sweepDegrees >= 360) return null;
  const rx = width / 2;
  const ry = height / 2;
  const end = ((sweepDegrees - 90) * Math.PI) / 180;
  const x = rx + rx * Math.cos(end);
  const y = ry + ry * Math.sin(end);
  const largeArc = sweepDegrees > 180 ? 1 : 0;
  return `M ${fmt(rx)} 0 A ${fmt(rx)} ${fmt(ry)} 0 ${largeArc} 1 ${fmt(x)} ${fmt(y)}`;
}

function fmt(n: number): string {
  const rounded = Math.round(n * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}
