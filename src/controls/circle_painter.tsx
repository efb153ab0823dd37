import {
  LABEL_BELOW_CENTRE,
  NUMBER_ABOVE_CENTRE,
  RING_MAX_TEXT_SCALE,
  circlePainterModel,
} from './circle_painter_model';
import { Arc, RingBox, RingText, Track } from './ring_canvas';
import { usePalette } from '../app/display_settings';
import { useScale } from '../app/screen_scale';

export interface CirclePainterProps {
  /** Seconds to show: −1 draws nothing, 0 a full ring reading "30". */
  value: number;
  /** The square it draws in (the code list gives 150 × 150 evenly scaled units). */
  size: { width: number; height: number };
}

/**
 * The countdown ring: grey track, primary arc from 12 o'clock, the seconds and their unit.
 * Redrawn every second, so each part is its own memoised piece: per tick only the arc's path
 * and the number change; the track and an unchanged label are left alone.
 *
 * The number and its unit follow the phone's text size only as far as they still fit inside the
 * ring (RING_MAX_TEXT_SCALE), their distances from the centre growing with them.
 *
 * A screen reader finds one element, "29 seconds left", read when the user comes to it; it is
 * never a live region, so it does not announce itself every second.
 */
export function CirclePainter({ value, size }: CirclePainterProps) {
  const scale = useScale();
  const palette = usePalette();
  const { width, height } = size;
  const textScale = Math.min(scale.textScale, RING_MAX_TEXT_SCALE);
  const model = circlePainterModel(value);
  if (!model.draw) return <RingBox width={width} height={height} label={undefined} />;
  return (
    <RingBox width={width} height={height} label={model.accessibilityLabel}>
      <Track width={width} height={height} color={palette.well} />
      <Arc
        width={width}
        height={height}
        sweepDegrees={model.sweepDegrees}
        color={palette.primary}
      />
      <RingText
        width={width}
        centreY={height / 2 - NUMBER_ABOVE_CENTRE * textScale}
        fontSize={scale.spUpTo(50, RING_MAX_TEXT_SCALE)}
        text={model.numberText}
        color={palette.text}
      />
      <RingText
        width={width}
        centreY={height / 2 + LABEL_BELOW_CENTRE * textScale}
        fontSize={scale.spUpTo(20, RING_MAX_TEXT_SCALE)}
        text={model.labelText}
        color={palette.text}
      />
    </RingBox>
  );
}
