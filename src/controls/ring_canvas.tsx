// The ring's drawing on a phone: react-native-svg for the track and the arc, text views for the
// number and the unit (custom fonts are unreliable in SVG text on Android). The track never
// changes; the arc is redrawn when its sweep changes. (The web build draws all of it with the
// browser's own SVG.)
import { memo, type ReactNode } from 'react';
import { type TextStyle, View, type ViewStyle } from 'react-native';

import { AppText } from '../app/app_text';
import Svg, { Ellipse, Path } from 'react-native-svg';

import { Colors, font } from '../app/theme';
import { RING_PROGRESS_WIDTH, RING_TRACK_WIDTH, arcPath } from './circle_painter_model';

/**
 * The ring's square: a timer whose label says the seconds left, never announced by itself; no
 * label while nothing is drawn. Everything else of the ring is drawn over it.
 */
export function RingBox({
  width,
  height,
  label,
  children,
}: {
  width: number;
  height: number;
  label: string | undefined;
  children?: ReactNode;
}) {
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

// Half the progress stroke lies outside the inscribed oval; the drawing gets that much room.
const BLEED = RING_PROGRESS_WIDTH / 2;
const BLEED_STYLE: ViewStyle = { position: 'absolute', left: -BLEED, top: -BLEED };

/** An SVG canvas over the square, with room for the half of the stroke outside the oval. */
function Canvas({
  width,
  height,
  children,
}: {
  width: number;
  height: number;
  children: ReactNode;
}) {
  return (
    <Svg
      width={width + 2 * BLEED}
      height={height + 2 * BLEED}
      viewBox={`${-BLEED} ${-BLEED} ${width + 2 * BLEED} ${height + 2 * BLEED}`}
      style={[BLEED_STYLE]}
    >
      {children}
    </Svg>
  );
}

export const Track = memo(function Track({ width, height }: { width: number; height: number }) {
  return (
    <Canvas width={width} height={height}>
      <Ellipse
        testID="circle-painter-track"
        cx={width / 2}
        cy={height / 2}
        rx={width / 2}
        ry={height / 2}
        stroke={Colors.lightGrey}
        strokeWidth={RING_TRACK_WIDTH}
        fill="none"
      />
    </Canvas>
  );
});

export const Arc = memo(function Arc({
  width,
  height,
  sweepDegrees,
  color,
}: {
  width: number;
  height: number;
  sweepDegrees: number;
  /** The primary colour of the palette in force. */
  color: string;
}) {
  const path = arcPath(width, height, sweepDegrees);
  return (
    <Canvas width={width} height={height}>
      {path === null ? (
        <Ellipse
          testID="circle-painter-arc"
          cx={width / 2}
          cy={height / 2}
          rx={width / 2}
          ry={height / 2}
          stroke={color}
          strokeWidth={RING_PROGRESS_WIDTH}
          fill="none"
        />
      ) : (
        <Path
          testID="circle-painter-arc"
          d={path}
          stroke={color}
          strokeWidth={RING_PROGRESS_WIDTH}
          strokeLinecap="round"
          fill="none"
        />
      )}
    </Canvas>
  );
});

const TEXT: TextStyle = { ...font(500), color: Colors.darkGrey, textAlign: 'center' };
const TEXT_BOX: ViewStyle = {
  position: 'absolute',
  left: 0,
  alignItems: 'center',
  justifyContent: 'center',
};

/** One line of the ring's text, centred horizontally and on `centreY`. */
export const RingText = memo(function RingText(props: {
  width: number;
  centreY: number;
  fontSize: number;
  text: string;
}) {
  const boxHeight = props.fontSize * 2;
  return (
    <View
      pointerEvents="none"
      style={[
        TEXT_BOX,
        { top: props.centreY - boxHeight / 2, width: props.width, height: boxHeight },
      ]}
    >
      <AppText numberOfLines={1} style={[TEXT, { fontSize: props.fontSize }]}>
        {props.text}
      </AppText>
    </View>
  );
});
