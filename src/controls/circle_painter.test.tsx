/*
 * Checks the countdown ring on two levels: the model's numbers and texts and the arc's path as
 * plain data, then what the rendered component hands to the native views. Positions and path
 * coordinates follow from the 150 × 150 box in SIZE, whose centre and radius are both 75. The
 * values tried run from −1, which draws nothing, through 0, drawn as a full 30, to 29.
 */
import { screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { CirclePainter } from './circle_painter';
import { arcPath, circlePainterModel } from './circle_painter_model';
import { renderWithProviders } from '../test_support/render_with_providers';

const SIZE = { width: 150, height: 150 };

// How react-native-svg hands a colour and a round line cap to the native view. The colour is
// React Native's processed ARGB integer: unsigned on iOS, a signed 32-bit int on Android
// (0xFFF2F2F2 is -855310 there).
const ARGB_INTEGER: Record<string, (value: number) => number> = {
  // For 0xFF5BC6CC this gives 4284204748 and the Android line −10762548: the same 32 bits, read
  // without and with a sign.
  ios: (value) => value >>> 0,
  android: (value) => value | 0,
};
const argb = (value: number) => ({ type: 0, payload: ARGB_INTEGER[Platform.OS](value) });
const ROUND_CAP = 1;

describe('the countdown ring', () => {
  test.each`
    value | sweepDegrees | numberText | labelText    | spoken
    ${0}  | ${360}       | ${'30'}    | ${'seconds'} | ${'30 seconds left'}
    ${1}  | ${12}        | ${'1'}     | ${'second'}  | ${'1 second left'}
    ${15} | ${180}       | ${'15'}    | ${'seconds'} | ${'15 seconds left'}
    ${29} | ${348}       | ${'29'}    | ${'seconds'} | ${'29 seconds left'}
  `(
    '$value: arc of $sweepDegrees°, "$numberText" over "$labelText"',
    async ({ value, sweepDegrees, numberText, labelText, spoken }) => {
      // 12 degrees a second: 15 gives 180 and 29 gives 348, while 0 counts as 30 and gives the
      // full 360.
      expect(circlePainterModel(value)).toMatchObject({ draw: true, sweepDegrees });
      await renderWithProviders(<CirclePainter value={value} size={SIZE} />);
      const ring = screen.getByLabelText(spoken);
      expect(ring.props.accessibilityRole).toBe('timer');
      expect(screen.getByText(numberText)).toBeTruthy();
      expect(screen.getByText(labelText)).toBeTruthy();
      expect(screen.getByTestId('circle-painter-track').props).toMatchObject({
        stroke: argb(0xfff2f2f2),
        strokeWidth: 2,
      });
      expect(screen.getByTestId('circle-painter-arc').props).toMatchObject({
        stroke: argb(0xff5bc6cc),
        strokeWidth: 7,
      });
    },
  );

  test('−1 draws nothing at all but keeps its place', async () => {
    expect(circlePainterModel(-1)).toMatchObject({ draw: false, numberText: '' });
    await renderWithProviders(<CirclePainter value={-1} size={SIZE} />);
    expect(screen.queryByTestId('circle-painter-svg')).toBeNull();
    expect(screen.queryByText(/second/)).toBeNull();
    // toEqual, not toMatchObject: the empty box must have the ring's size and no other style.
    expect(StyleSheet.flatten(screen.getByTestId('circle-painter').props.style)).toEqual(SIZE);
    expect(screen.getByTestId('circle-painter').props.accessibilityLabel).toBeUndefined();
  });

  test.each`
    sweepDegrees | path
    ${12}        | ${'M 75 0 A 75 75 0 0 1 90.593 1.639'}
    ${180}       | ${'M 75 0 A 75 75 0 0 1 75 150'}
    ${270}       | ${'M 75 0 A 75 75 0 1 1 0 75'}
    ${348}       | ${'M 75 0 A 75 75 0 1 1 59.407 1.639'}
  `(
    'the arc of $sweepDegrees° starts at 12 o’clock and runs clockwise',
    ({ sweepDegrees, path }) => {
      // 12 degrees from the top is −78 degrees from the x axis: x = 75 + 75 cos(−78°) = 90.593, y
      // = 75 + 75 sin(−78°) = 1.639. The large-arc flag is 1 only above 180 degrees, so 180 itself
      // still has 0.
      expect(arcPath(150, 150, sweepDegrees)).toBe(path);
    },
  );

  test.each`
    value | element           | cap
    ${0}  | ${'RNSVGEllipse'} | ${undefined}
    ${1}  | ${'RNSVGPath'}    | ${ROUND_CAP}
  `('value $value: the arc is drawn as $element', async ({ value, element, cap }) => {
    await renderWithProviders(<CirclePainter value={value} size={SIZE} />);
    const arc = screen.getByTestId('circle-painter-arc');
    // At 0 the sweep is 360 and arcPath returns null: an SVG arc that ends where it starts draws
    // nothing, so the whole oval is used, which has no ends to cap.
    expect(arc.type).toBe(element);
    expect(arc.props.strokeLinecap).toBe(cap);
  });

  test('the number is centred 12.5 above the centre, the label 25 below, in Montserrat medium', async () => {
    await renderWithProviders(<CirclePainter value={15} size={SIZE} />);
    // The text's parent is the box placed by `top`; the expected 62.5 and 100 hold at text scale
    // 1, since the distances grow with the text.
    const centreOf = (text: string) => {
      const box = StyleSheet.flatten(screen.getByText(text).parent?.props.style);
      return box.top + box.height / 2;
    };
    expect(centreOf('15')).toBeCloseTo(75 - 12.5);
    expect(centreOf('seconds')).toBeCloseTo(75 + 25);
    expect(StyleSheet.flatten(screen.getByText('15').props.style)).toMatchObject({
      fontFamily: 'Montserrat-Medium',
      fontSize: 50,
      color: '#333333',
    });
    expect(StyleSheet.flatten(screen.getByText('seconds').props.style)).toMatchObject({
      fontSize: 20,
    });
  });
});
