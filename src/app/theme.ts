import type { TextStyle } from 'react-native';

import type { Scale } from './scale_math';

/** The app's colours (ARGB 0xFFRRGGBB written as #RRGGBB). */
export const Colors = {
  /** 0xFF5BC6CC, the primary teal. */
  primary: '#5BC6CC',
  /** 0xFFDEF4F5, light teal (the YES button). */
  lightTeal: '#DEF4F5',
  /** 0xFFF6B9AD, salmon (the NO button). */
  salmon: '#F6B9AD',
  white: '#FFFFFF',
  black: '#000000',
  /** 0xFF333333, the text colour of titles and messages. */
  darkGrey: '#333333',
  /** 0xFF828282, the tint of the eye icons. */
  iconGrey: '#828282',
  /** 0xFFBDBDBD, hints and the label of a disabled button. */
  grey: '#BDBDBD',
  /** 0xFFF2F2F2, empty fields, disabled buttons, the ring's track, the account area. */
  lightGrey: '#F2F2F2',
  transparent: 'transparent',
} as const;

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
export function largeTitleStyle(scale: Pick<Scale, 'sp'>): TextStyle {
  return { ...font(600), color: Colors.primary, fontSize: scale.sp(30) };
}
