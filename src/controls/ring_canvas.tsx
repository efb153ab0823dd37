// The ring's drawing on a phone: react-native-svg. The track never changes; the arc is redrawn
// when its sweep changes. (The web build draws the same with the browser's own SVG.)
import { memo, type ReactNode } from 'react';
import type { ViewStyle } from 'react-native';
import Svg, { Ellipse, Path } from 'react-native-svg';

import { Colors } from '../app/theme';
import { RING_PROGRESS_WIDTH, RING_TRACK_WIDTH, arcPath } from './circle_painter_model';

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
}: {
  width: number;
  height: number;
  sweepDegrees: number;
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
          stroke={Colors.primary}
          strokeWidth={RING_PROGRESS_WIDTH}
          fill="none"
        />
      ) : (
        <Path
          testID="circle-painter-arc"
          d={path}
          stroke={Colors.primary}
          strokeWidth={RING_PROGRESS_WIDTH}
          strokeLinecap="round"
          fill="none"
        />
      )}
    </Canvas>
  );
});
