import type { TextStyle } from 'react-native';

import type { Palette } from './palette';
import type { Scale } from './scale_math';

export type FontWeight = 400 | 500 | 600 | 700;

/**
 * The family names of the Montserrat weights: each font's PostScript name, under which the
 * phones find the embedded fonts (app.config.ts) and the web build loads them (app_fonts.web.ts).
 */
export const MontserratFamily: Readonly<Record<FontWeight, string>> = {
  400: 'Montserrat-Regular',
  500: 'Montserrat-Medium',
  600: 'Montserrat-SemiBold',
  700: 'Montserrat-Bold',
};

/**
 * The font of a weight. Only the family is set: each weight is its own family, and a
 * `fontWeight` on top of a custom family makes Android synthesise a bolder face.
 */
export function font(weight: FontWeight = 400): { fontFamily: string } {
  return { fontFamily: MontserratFamily[weight] };
}

/** The large title style: primary colour, semi-bold, 30 font-scaled units. */
export function largeTitleStyle(
  scale: Pick<Scale, 'sp'>,
  palette: Pick<Palette, 'primary'>,
): TextStyle {
  return { ...font(600), color: palette.primary, fontSize: scale.sp(30) };
}
