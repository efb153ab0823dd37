// The ring's drawing in the browser: plain SVG elements, texts included. A second's update
// changes one path and one text node inside fixed-size SVG boxes, which the browser redraws
// without laying out the page again (react-native-svg's web layer, and HTML text whose width
// changes, made every tick re-layout the page).
import { memo } from 'react';

import * as geometry from './ring_geometry';
import { MontserratFamily } from '../app/theme';

// What react-native-web gives a view: the square lays out exactly as one would.
const VIEW_BOX = {
  display: 'flex',
  flexDirection: 'column',
  position: 'relative',
  flexShrink: 0,
  flexBasis: 'auto',
  alignItems: 'stretch',
  boxSizing: 'border-box',
  minWidth: 0,
  minHeight: 0,
  margin: 0,
  padding: 0,
  border: '0 solid black',
  zIndex: 0,
} as const;

/**
 * The ring's square: a timer whose label says the seconds left, never announced by itself; no
 * label while nothing is drawn. A plain element, so a second's update changes one attribute and
 * nothing else.
 */
export function RingBox({ width, height, label, children }: geometry.RingBoxProps) {
  const style = { ...VIEW_BOX, width, height };
  if (label === undefined) return <div data-testid="circle-painter" style={style} />;
  return (
    <div data-testid="circle-painter" style={style} role="timer" aria-label={label} aria-live="off">
      {children}
    </div>
  );
}

function canvasProps(size: geometry.RingSize) {
  const { offset, ...canvas } = geometry.ringCanvas(size);
  return {
    ...canvas,
    style: { position: 'absolute', left: offset, top: offset, overflow: 'visible' } as const,
  };
}

export const Track = memo(function Track(props: geometry.TrackProps) {
  return (
    <svg {...canvasProps(props)} aria-hidden>
      <ellipse data-testid="circle-painter-track" {...geometry.ringTrack(props)} />
    </svg>
  );
});

export const Arc = memo(function Arc(props: geometry.ArcProps) {
  const arc = geometry.ringArc(props);
  return (
    <svg {...canvasProps(props)} aria-hidden>
      {arc.kind === 'oval' ? (
        <ellipse data-testid="circle-painter-arc" {...arc.props} />
      ) : (
        <path data-testid="circle-painter-arc" {...arc.props} />
      )}
    </svg>
  );
});

/** One line of the ring's text, centred horizontally and on `centreY`. */
export const RingText = memo(function RingText(props: geometry.RingTextProps) {
  const { top, width, height } = geometry.ringTextBox(props);
  return (
    <svg
      width={width}
      height={height}
      aria-hidden
      style={{ position: 'absolute', left: 0, top, overflow: 'visible' }}
    >
      <text
        x={width / 2}
        y={height / 2}
        textAnchor="middle"
        dominantBaseline="central"
        fill={props.color}
        fontFamily={MontserratFamily[500]}
        fontSize={props.fontSize}
      >
        {props.text}
      </text>
    </svg>
  );
});
