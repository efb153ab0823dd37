// The four palettes against what WCAG asks: 4.5:1 for text, 3:1 for large text and for a
// control's edge, for every pair of colours the screens draw, on the ground each is drawn on.
// The design's own light palette is excused where the design fixes its colours (its teal,
// salmon and grey texts and buttons); everything else holds in all four. More contrast is made
// of darker (light) or lighter (dark) shades of the same hues; the light palettes keep the
// design's values exactly.
import {
  DARK_MORE_CONTRAST_PALETTE,
  DARK_PALETTE,
  DEFAULT_PALETTE,
  MORE_CONTRAST_PALETTE,
  type Palette,
  paletteFor,
} from './palette';
import { contrastRatio } from '../test_support/contrast';

type Role = keyof Palette;

/**
 * Each pair the screens draw: what is drawn, on what, the least ratio, and whether the design
 * fixes it where it falls short by the design's choice: in its light palette ('design'), or in
 * both light palettes ('light': more contrast keeps the design's light teal).
 */
const PAIRS: readonly [
  what: string,
  fg: Role,
  bg: Role,
  least: number,
  excused?: 'design' | 'light',
][] = [
  ['teal titles, codes and the dialog’s texts on the page', 'primary', 'page', 4.5, 'design'],
  ['teal texts on sheets and the dialog', 'primary', 'sheet', 4.5, 'design'],
  ['teal text on the account area', 'primary', 'well', 4.5, 'design'],
  ['labels on teal buttons', 'onAccent', 'primary', 4.5, 'design'],
  ['labels on salmon buttons', 'onAccent', 'salmon', 4.5, 'design'],
  ['the help disc’s "?" on teal', 'onAccent', 'primary', 3, 'design'],
  ['the salmon text button on its sheet', 'salmon', 'sheet', 4.5, 'design'],
  ['hints on an empty field, a disabled label', 'grey', 'well', 4.5, 'design'],
  ['a teal button’s edge on the page', 'primary', 'page', 3, 'design'],
  ['a teal button’s edge on a sheet', 'primary', 'sheet', 3, 'design'],
  ['a salmon button’s edge on a sheet', 'salmon', 'sheet', 3, 'design'],
  ['a light-teal button’s edge on a sheet', 'lightTeal', 'sheet', 3, 'light'],
  ['the switch’s knob on its track, on', 'onAccent', 'primary', 3, 'design'],
  ['the switch’s knob on its track, off', 'onAccent', 'grey', 3, 'design'],
  ['the ring’s arc on the page', 'primary', 'page', 3, 'design'],
  ['the eye icons on an empty field', 'iconGrey', 'well', 3],
  ['the eye icons on a filled field', 'iconGrey', 'page', 3],
  ['the lock screen’s title on the page', 'accentText', 'page', 4.5],
  ['messages and typed text on the page', 'text', 'page', 4.5],
  ['messages on sheets', 'text', 'sheet', 4.5],
  ['typed text on an empty field’s ground', 'text', 'well', 4.5],
  ['the ring’s number on the page', 'text', 'page', 4.5],
  ['a notice’s sentences on its light teal', 'text', 'lightTeal', 4.5],
  ['a notice’s "ok", the YES label, on light teal', 'strongText', 'lightTeal', 4.5],
  ['the code list’s note and the sheets’ black texts', 'strongText', 'sheet', 4.5],
  ['the code list’s tiles’ addresses on the tiles', 'text', 'page', 4.5],
];

const SETS = [
  ['light', DEFAULT_PALETTE],
  ['light + more contrast', MORE_CONTRAST_PALETTE],
  ['dark', DARK_PALETTE],
  ['dark + more contrast', DARK_MORE_CONTRAST_PALETTE],
] as const;

describe.each(SETS)('%s', (name, palette) => {
  const pairs = PAIRS.filter(
    ([, , , , excused]) =>
      !(excused === 'light' && name.startsWith('light')) &&
      !(excused === 'design' && name === 'light'),
  );
  test.each(pairs)('%s: %s on %s, at least %p:1', (_what, fg, bg, least) => {
    expect(contrastRatio(palette[fg], palette[bg])).toBeGreaterThanOrEqual(least);
  });
});

test('an empty field’s edge: none in the design, at least 3:1 on the page in the others', () => {
  expect(DEFAULT_PALETTE.idleFieldBorder).toBe('transparent');
  for (const palette of [MORE_CONTRAST_PALETTE, DARK_PALETTE, DARK_MORE_CONTRAST_PALETTE]) {
    expect(contrastRatio(palette.idleFieldBorder, palette.page)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(palette.idleFieldBorder, palette.sheet)).toBeGreaterThanOrEqual(3);
  }
});

test('the light palettes keep the design’s colours, and more contrast only its three shades', () => {
  expect(DEFAULT_PALETTE).toEqual({
    primary: '#5BC6CC',
    lightTeal: '#DEF4F5',
    salmon: '#F6B9AD',
    page: '#FFFFFF',
    sheet: '#FFFFFF',
    well: '#F2F2F2',
    onAccent: '#FFFFFF',
    text: '#333333',
    strongText: '#000000',
    iconGrey: '#828282',
    grey: '#BDBDBD',
    idleFieldBorder: 'transparent',
    accentText: '#27787D',
    backdrop: 'rgba(0, 0, 0, 0.54)',
    transparent: 'transparent',
  });
  expect(MORE_CONTRAST_PALETTE).toEqual({
    ...DEFAULT_PALETTE,
    primary: '#27787D',
    salmon: '#CC3416',
    grey: '#6D6D6D',
    idleFieldBorder: '#6D6D6D',
  });
});

test('with more contrast in dark, texts reach 7:1 where a lighter shade can give it', () => {
  const P = DARK_MORE_CONTRAST_PALETTE;
  for (const [fg, bg] of [
    ['primary', 'well'],
    ['primary', 'page'],
    ['primary', 'sheet'],
    ['grey', 'well'],
    ['salmon', 'sheet'],
    ['text', 'well'],
  ] as const) {
    expect(contrastRatio(P[fg], P[bg])).toBeGreaterThanOrEqual(7);
  }
});

/** Hue (degrees) and saturation (0–1) of #RRGGBB, as HSL has them. */
function hueAndSaturation(hex: string): { hue: number; saturation: number } {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const lightness = (max + min) / 2;
  // Greys have no hue, and the divisions by d below would fail on them. Both greys therefore
  // compare as 0 and 0, which leaves the contrast check to tell them apart.
  if (d === 0) return { hue: 0, saturation: 0 };
  const saturation = d / (1 - Math.abs(2 * lightness - 1));
  // For #5BC6CC blue is the largest channel: (91 - 198) / 113 + 4 is about 3.05, so the hue is
  // about 183 degrees. The + 6 and % 6 keep reds that lean to blue from going negative.
  const sector = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { hue: sector * 60, saturation };
}

describe.each([
  ['light', DEFAULT_PALETTE, MORE_CONTRAST_PALETTE, ['primary', 'salmon', 'grey']],
  ['dark', DARK_PALETTE, DARK_MORE_CONTRAST_PALETTE, ['primary', 'grey', 'iconGrey']],
] as const)('%s with more contrast', (_name, base, more, shades) => {
  test.each(shades)('its %s is a shade of the same hue, further from the ground', (role) => {
    const from = hueAndSaturation(base[role]);
    const to = hueAndSaturation(more[role]);
    expect(Math.abs(to.hue - from.hue)).toBeLessThan(1.5);
    expect(Math.abs(to.saturation - from.saturation)).toBeLessThan(0.02);
    expect(contrastRatio(more[role], more.page)).toBeGreaterThan(
      contrastRatio(base[role], base.page),
    );
  });

  test('every other colour is the same set’s', () => {
    const changed = (Object.keys(base) as Role[]).filter((role) => base[role] !== more[role]);
    expect(changed.filter((role) => !(shades as readonly Role[]).includes(role)).sort()).toEqual(
      _name === 'light' ? ['idleFieldBorder'] : ['accentText', 'idleFieldBorder'],
    );
  });
});

test.each([
  [false, false, DEFAULT_PALETTE],
  [true, false, MORE_CONTRAST_PALETTE],
  [false, true, DARK_PALETTE],
  [true, true, DARK_MORE_CONTRAST_PALETTE],
])('more contrast %p, dark %p: its own set', (moreContrast, dark, palette) => {
  expect(paletteFor(moreContrast, dark)).toBe(palette);
});
