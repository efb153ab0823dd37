// The more-contrast palette against what WCAG asks: 4.5:1 for text, 3:1 for large text and for
// controls, on the backgrounds each colour is drawn on; darker shades of the design's own hues.
import { DEFAULT_PALETTE, MORE_CONTRAST_PALETTE } from './palette';
import { contrastRatio } from '../test_support/contrast';

const P = MORE_CONTRAST_PALETTE;
const D = DEFAULT_PALETTE;

test.each`
  what                                                      | fg                   | bg             | least
  ${'teal titles, codes, messages and the dialog on white'} | ${P.primary}         | ${P.white}     | ${4.5}
  ${'white labels on teal buttons'}                         | ${P.white}           | ${P.primary}   | ${4.5}
  ${'teal text on the light grey of the account area'}      | ${P.primary}         | ${P.lightGrey} | ${4.5}
  ${'white labels on salmon buttons'}                       | ${P.white}           | ${P.salmon}    | ${4.5}
  ${'the salmon text button on white'}                      | ${P.salmon}          | ${P.white}     | ${4.5}
  ${'hints on an empty field, a disabled label'}            | ${P.grey}            | ${P.lightGrey} | ${4.5}
  ${'the edge of an empty field on the white page'}         | ${P.idleFieldBorder} | ${P.white}     | ${3}
  ${'a salmon button against the white page'}               | ${P.salmon}          | ${P.white}     | ${3}
`('$what: at least $least:1', ({ fg, bg, least }) => {
  expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(least);
});

/** Hue (degrees) and saturation (0–1) of #RRGGBB, as HSL has them. */
function hueAndSaturation(hex: string): { hue: number; saturation: number } {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const lightness = (max + min) / 2;
  if (d === 0) return { hue: 0, saturation: 0 };
  const saturation = d / (1 - Math.abs(2 * lightness - 1));
  const sector = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { hue: sector * 60, saturation };
}

test.each(['primary', 'salmon', 'grey'] as const)(
  'the %s of more contrast is a darker shade of the design’s hue',
  (name) => {
    const design = hueAndSaturation(D[name]);
    const darker = hueAndSaturation(P[name]);
    expect(Math.abs(darker.hue - design.hue)).toBeLessThan(1.5);
    expect(Math.abs(darker.saturation - design.saturation)).toBeLessThan(0.02);
    expect(contrastRatio(P[name], '#FFFFFF')).toBeGreaterThan(contrastRatio(D[name], '#FFFFFF'));
  },
);

test('every other colour is the design’s', () => {
  const changed = Object.keys(D).filter(
    (name) => D[name as keyof typeof D] !== P[name as keyof typeof P],
  );
  expect(changed.sort()).toEqual(['grey', 'idleFieldBorder', 'primary', 'salmon']);
});
