// The ring's geometry and strokes, for both of its renderers (ring_canvas.tsx on a phone,
// ring_canvas.web.tsx in the browser): where the SVG canvas sits over the ring's square, the
// track's oval, the arc (a path, or the whole oval for a full turn), and the boxes of its texts.
import type { ReactNode } from 'react';

import { RING_PROGRESS_WIDTH, RING_TRACK_WIDTH, arcPath } from './circle_painter_model';

/** The size of the ring's square. */
export interface RingSize {
  width: number;
  height: number;
}

/** The ring's square: its label says the seconds left; none while nothing is drawn. */
export interface RingBoxProps extends RingSize {
  label: string | undefined;
  children?: ReactNode;
}

export interface TrackProps extends RingSize {
  /** The palette's `well`. */
  color: string;
}

export interface ArcProps extends RingSize {
  sweepDegrees: number;
  /** The primary colour of the palette in force. */
  color: string;
}

// Half the progress stroke lies outside the inscribed oval; the drawing gets that much room.
const BLEED = RING_PROGRESS_WIDTH / 2;

/** An SVG canvas over the square, `offset` up and to the left of it. */
export function ringCanvas({ width, height }: RingSize) {
  return {
    width: width + 2 * BLEED,
    height: height + 2 * BLEED,
    viewBox: `${-BLEED} ${-BLEED} ${width + 2 * BLEED} ${height + 2 * BLEED}`,
    offset: -BLEED,
  };
}

function oval({ width, height }: RingSize) {
  return { cx: width / 2, cy: height / 2, rx: width / 2, ry: height / 2 };
}

/** The track: the oval inscribed in the square, thin and grey. */
export function ringTrack({ color, ...size }: TrackProps) {
  return { ...oval(size), stroke: color, strokeWidth: RING_TRACK_WIDTH, fill: 'none' };
}

/** The arc: clockwise from the top, with round ends; the whole oval for a full turn. */
export function ringArc({ sweepDegrees, color, ...size }: ArcProps) {
  const stroke = { stroke: color, strokeWidth: RING_PROGRESS_WIDTH, fill: 'none' };
  const d = arcPath(size.width, size.height, sweepDegrees);
  return d === null
    ? ({ kind: 'oval', props: { ...oval(size), ...stroke } } as const)
    : ({ kind: 'path', props: { d, ...stroke, strokeLinecap: 'round' } } as const);
}

/** One line of the ring's text: its width, the height of its centre, its size and text. */
export interface RingTextProps {
  width: number;
  centreY: number;
  fontSize: number;
  text: string;
  /** The palette's `text`. */
  color: string;
}

/** The box of one line of the ring's text, twice its size high, centred on `centreY`. */
export function ringTextBox({ width, centreY, fontSize }: RingTextProps) {
  const height = fontSize * 2;
  return { top: centreY - height / 2, width, height };
}
