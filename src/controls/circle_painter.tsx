import { StyleSheet, View, type TextStyle } from 'react-native';

import { AppText } from '../app/app_text';
import Svg, { Ellipse, Path } from 'react-native-svg';

import { useScale } from '../app/screen_scale';
import { Colors, font } from '../app/theme';
import {
  LABEL_BELOW_CENTRE,
  NUMBER_ABOVE_CENTRE,
  RING_PROGRESS_WIDTH,
  RING_TRACK_WIDTH,
  arcPath,
  circlePainterModel,
} from './circle_painter_model';

export interface CirclePainterProps {
  /** Seconds to show: −1 draws nothing, 0 a full ring reading "30". */
  value: number;
  /** The square it draws in (the code list gives 150 × 150 evenly scaled units). */
  size: { width: number; height: number };
}

// Half the progress stroke lies outside the inscribed oval; the drawing gets that much room.
const BLEED = RING_PROGRESS_WIDTH / 2;

/** The countdown ring: grey track, primary arc from 12 o'clock, the seconds and their unit. */
export function CirclePainter({ value, size }: CirclePainterProps) {
  const scale = useScale();
  const model = circlePainterModel(value);
  const { width, height } = size;
  if (!model.draw) return <View testID="circle-painter" style={{ width, height }} />;
  const path = arcPath(width, height, model.sweepDegrees);
  const text: TextStyle = { ...font(500), color: Colors.darkGrey, textAlign: 'center' };
  const numberSize = scale.sp(50);
  const labelSize = scale.sp(20);
  return (
    <View
      testID="circle-painter"
      style={{ width, height }}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={model.accessibilityLabel}
    >
      <Svg
        testID="circle-painter-svg"
        width={width + 2 * BLEED}
        height={height + 2 * BLEED}
        viewBox={`${-BLEED} ${-BLEED} ${width + 2 * BLEED} ${height + 2 * BLEED}`}
        style={[styles.bleed, { left: -BLEED, top: -BLEED }]}
      >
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
      </Svg>
      <CentredText
        centreY={height / 2 - NUMBER_ABOVE_CENTRE}
        width={width}
        style={[text, { fontSize: numberSize }]}
        boxHeight={numberSize * 2}
        text={model.numberText}
      />
      <CentredText
        centreY={height / 2 + LABEL_BELOW_CENTRE}
        width={width}
        style={[text, { fontSize: labelSize }]}
        boxHeight={labelSize * 2}
        text={model.labelText}
      />
    </View>
  );
}

/** One line of text whose box is centred horizontally and at `centreY`. */
function CentredText(props: {
  centreY: number;
  width: number;
  boxHeight: number;
  style: TextStyle[];
  text: string;
}) {
  return (
    <View
      pointerEvents="none"
      style={[
        styles.textBox,
        { top: props.centreY - props.boxHeight / 2, width: props.width, height: props.boxHeight },
      ]}
    >
      <AppText numberOfLines={1} style={props.style}>
        {props.text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bleed: { position: 'absolute' },
  textBox: { position: 'absolute', left: 0, alignItems: 'center', justifyContent: 'center' },
});
