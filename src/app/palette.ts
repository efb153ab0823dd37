// The app's colours, in two sets: the design's, drawn at the phone's default settings, and the
// set for a phone that asks for more contrast (iOS "Increase Contrast", Android "High contrast
// text", the browser's `prefers-contrast: more`). The second keeps every colour of the first
// except the three whose texts and controls are too pale on white: the primary teal, the salmon
// and the grey of hints and disabled labels become darker shades of the same hues (hue and
// saturation kept, lightness lowered to the first shade that reaches 4.5:1 against both the
// white page and the light grey of empty fields and disabled buttons, with a little to spare),
// and an empty text field, borderless in the design, shows its edge in that grey.
//
//                     design                  more contrast
//   primary teal      #5BC6CC  2.02:1 white   #27787D  5.16:1 white, 4.61:1 light grey
//   salmon            #F6B9AD  1.69:1 white   #CC3416  5.16:1 white, 4.61:1 light grey
//   grey (hints)      #BDBDBD  1.68:1 lt grey #6D6D6D  4.62:1 light grey, 5.17:1 white
//
// White labels on the teal and salmon buttons have the same ratios as those colours on white.
// Colours are ARGB 0xFFRRGGBB written as #RRGGBB.

export interface Palette {
  /** 0xFF5BC6CC, the primary teal: titles, codes, the ring's arc, buttons, field borders. */
  readonly primary: string;
  /** 0xFFDEF4F5, light teal (the YES button, with a black label). */
  readonly lightTeal: string;
  /** 0xFFF6B9AD, salmon (the NO buttons, the logout sheet's text button). */
  readonly salmon: string;
  readonly white: string;
  readonly black: string;
  /** 0xFF333333, the text colour of titles and messages. */
  readonly darkGrey: string;
  /** 0xFF828282, the tint of the eye icons. */
  readonly iconGrey: string;
  /** 0xFFBDBDBD, hints and the label of a disabled button. */
  readonly grey: string;
  /** 0xFFF2F2F2, empty fields, disabled buttons, the ring's track, the account area. */
  readonly lightGrey: string;
  /** The border of an empty text field without focus: none in the design. */
  readonly idleFieldBorder: string;
  readonly transparent: string;
}

export const DEFAULT_PALETTE: Palette = Object.freeze({
  primary: '#5BC6CC',
  lightTeal: '#DEF4F5',
  salmon: '#F6B9AD',
  white: '#FFFFFF',
  black: '#000000',
  darkGrey: '#333333',
  iconGrey: '#828282',
  grey: '#BDBDBD',
  lightGrey: '#F2F2F2',
  idleFieldBorder: 'transparent',
  transparent: 'transparent',
});

export const MORE_CONTRAST_PALETTE: Palette = Object.freeze({
  ...DEFAULT_PALETTE,
  primary: '#27787D',
  salmon: '#CC3416',
  grey: '#6D6D6D',
  idleFieldBorder: '#6D6D6D',
});

export function paletteFor(moreContrast: boolean): Palette {
  return moreContrast ? MORE_CONTRAST_PALETTE : DEFAULT_PALETTE;
}
