// The ring's drawing on a phone: react-native-svg for the track and the arc, text views for the
// number and the unit (custom fonts are unreliable in SVG text on Android). The track never
// changes; the arc is redrawn when its sweep changes. (The web build draws all of it with the
// browser's own SVG.)
import { memo, type ReactNode } from 'react';
import { type TextStyle, View, type ViewStyle } from 'react-native';
import Svg, { Ellipse, Path } from 'react-native-svg';

import {
  type ArcProps,
  type RingBoxProps,
  type RingSize,
  type RingTextProps,
  type TrackProps,
  ringArc,
  ringCanvas,
  ringTextBox,
  ringTrack,
} from './ring_geometry';
import { AppText } from '../app/app_text';
import { font } from '../app/theme';

/**
 * The ring's square: a timer whose label says the seconds left, never announced by itself; no
 * label while nothing is drawn. Everything else of the ring is drawn over it.
 */
export function RingBox({ width, height, label, children }: RingBoxProps) {
  const box = { width, height };
  if (label === undefined) return <View testID="circle-painter" style={box} />;
  return (
    <View
      testID="circle-painter"
      style={box}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={label}
      // A timer is read when the user reaches it, never announced as it changes.
      aria-live="off"
    >
      {children}
    </View>
  );
}

/** An SVG canvas over the square, with room for the half of the stroke outside the oval. */
function Canvas({ children, ...size }: RingSize & { children: ReactNode }) {
  const { offset, ...canvas } = ringCanvas(size);
  return (
    <Svg {...canvas} style={[{ position: 'absolute', left: offset, top: offset }]}>
      {children}
    </Svg>
  );
}

export const Track = memo(function Track(props: TrackProps) {
  return (
    <Canvas width={props.width} height={props.height}>
      <Ellipse testID="circle-painter-track" {...ringTrack(props)} />
    </Canvas>
  );
});

export const Arc = memo(function Arc(props: ArcProps) {
  const arc = ringArc(props);
  return (
    <Canvas width={props.width} height={props.height}>
      {arc.kind === 'oval' ? (
        <Ellipse testID="circle-painter-arc" {...arc.props} />
      ) : (
        <Path testID="circle-painter-arc" {...arc.props} />
      )}
    </Canvas>
  );
});

const TEXT: TextStyle = { ...font(500), textAlign: 'center' };
const TEXT_BOX: ViewStyle = {
  position: 'absolute',
  left: 0,
  alignItems: 'center',
  justifyContent: 'center',
};

/** One line of the ring's text, centred horizontally and on `centreY`. */
export const RingText = memo(function RingText(props: RingTextProps) {
  return (
    <View pointerEvents="none" style={[TEXT_BOX, ringTextBox(props)]}>
      <AppText numberOfLines={1} style={[TEXT, { color: props.color, fontSize: props.fontSize }]}>
        {props.text}
      </AppText>
    </View>
  );
});
