import { memo, useMemo } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { AppText } from '../app/app_text';

import { useScale } from '../app/screen_scale';
import { Colors, font } from '../app/theme';
import {
  LABEL_BELOW_CENTRE,
  NUMBER_ABOVE_CENTRE,
  circlePainterModel,
} from './circle_painter_model';
import { Arc, Track } from './ring_canvas';

export interface CirclePainterProps {
  /** Seconds to show: −1 draws nothing, 0 a full ring reading "30". */
  value: number;
  /** The square it draws in (the code list gives 150 × 150 evenly scaled units). */
  size: { width: number; height: number };
}

/**
 * The countdown ring: grey track, primary arc from 12 o'clock, the seconds and their unit.
 * Redrawn every second, so each part is its own memoised piece: per tick only the arc's path
 * and the number change; the track, the styles and an unchanged label are left alone.
 */
export function CirclePainter({ value, size }: CirclePainterProps) {
  const scale = useScale();
  const { width, height } = size;
  const model = circlePainterModel(value);
  const layout = useMemo(() => {
    const text: TextStyle = { ...font(500), color: Colors.darkGrey, textAlign: 'center' };
    const numberSize = scale.sp(50);
    const labelSize = scale.sp(20);
    return {
      box: { width, height },
      number: [text, { fontSize: numberSize }],
      numberBox: centredBox(height / 2 - NUMBER_ABOVE_CENTRE, width, numberSize * 2),
      label: [text, { fontSize: labelSize }],
      labelBox: centredBox(height / 2 + LABEL_BELOW_CENTRE, width, labelSize * 2),
    };
  }, [scale, width, height]);
  if (!model.draw) return <View testID="circle-painter" style={layout.box} />;
  return (
    <View
      testID="circle-painter"
      style={layout.box}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={model.accessibilityLabel}
    >
      <Track width={width} height={height} />
      <Arc width={width} height={height} sweepDegrees={model.sweepDegrees} />
      <CentredText boxStyle={layout.numberBox} style={layout.number} text={model.numberText} />
      <CentredText boxStyle={layout.labelBox} style={layout.label} text={model.labelText} />
    </View>
  );
}

function centredBox(centreY: number, width: number, boxHeight: number): ViewStyle[] {
  return [styles.textBox, { top: centreY - boxHeight / 2, width, height: boxHeight }];
}

/** One line of text whose box is centred horizontally and at a given height. */
const CentredText = memo(function CentredText(props: {
  boxStyle: ViewStyle[];
  style: TextStyle[];
  text: string;
}) {
  return (
    <View pointerEvents="none" style={props.boxStyle}>
      <AppText numberOfLines={1} style={props.style}>
        {props.text}
      </AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  textBox: { position: 'absolute', left: 0, alignItems: 'center', justifyContent: 'center' },
});
