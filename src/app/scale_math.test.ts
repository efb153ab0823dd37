/*
 * Checks makeScale's factors on windows of several shapes and its fallback for sizes that cannot
 * be measured.
 */
import { makeScale } from './scale_math';

describe('screen-size scaling from the 375 × 812 design', () => {
  // At 360 × 640 the factors are 0.96 and 0.788, so ten units give 9.6 wide but 7.882 high, evenly
  // and as text. Text matches the even scaling here because textScale keeps its default of 1.
  test.each`
    window         | w        | h         | even
    ${[375, 812]}  | ${10}    | ${10}     | ${10}
    ${[750, 1624]} | ${20}    | ${20}     | ${20}
    ${[414, 896]}  | ${11.04} | ${11.034} | ${11.034}
    ${[360, 640]}  | ${9.6}   | ${7.882}  | ${7.882}
    ${[768, 1024]} | ${20.48} | ${12.611} | ${12.611}
  `(
    'on $window, 10 design units: $w wide, $h high, $even evenly and as text',
    ({ window, w, h, even }) => {
      const scale = makeScale(window[0], window[1]);
      expect(scale.w(10)).toBeCloseTo(w, 2);
      expect(scale.h(10)).toBeCloseTo(h, 2);
      expect(scale.r(10)).toBeCloseTo(even, 2);
      expect(scale.sp(10)).toBeCloseTo(even, 2);
    },
  );

  // Each side falls back on its own; 812 is measured and gives 1 anyway.
  test.each([
    [0, 0],
    [NaN, 812],
    [-5, Infinity],
  ])('an unmeasured window (%p × %p) scales by 1 on that side', (width, height) => {
    const scale = makeScale(width, height);
    expect(scale.w(10)).toBe(10);
    expect(scale.h(10)).toBe(10);
  });
});
