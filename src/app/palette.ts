// The app's colours, in four sets: the design's, drawn at the phone's default settings; the set
// for a phone that asks for more contrast (iOS "Increase Contrast", Android "High contrast
// text", the browser's `prefers-contrast: more`); and a dark form of each, for a phone in dark
// mode (`prefers-color-scheme: dark` in a browser).
//
// More contrast keeps every colour of the design except the three whose texts and controls are
// too pale on white: the primary teal, the salmon and the grey of hints and disabled labels
// become darker shades of the same hues (hue and saturation kept, lightness lowered to the
// first shade that reaches 4.5:1 against both the white page and the light grey of empty
// fields and disabled buttons, with a little to spare), and an empty text field, borderless in
// the design, shows its edge in that grey.
//
// Dark keeps the design's teal and salmon (bright on a dark ground) and turns the rest over:
// near-black grounds (the page, a lighter one for sheets and the dialog, a lighter one still
// for fields, disabled buttons, the ring's track and the account area), light texts, and dark
// labels on the teal and salmon buttons. Every text reaches 4.5:1 on what it is drawn on and
// every control's edge 3:1 (an empty field has one, as with more contrast). Dark with more
// contrast is made as more contrast is: same hues, lightness moved (here raised) until texts
// reach 7:1 on their grounds; the light teal of the YES button and the notices keeps the dark
// set's shade, which already holds 4.5:1 for its label and 3:1 for its edge (a lighter one
// would lose the label, a darker one the edge).
//
// The lock screen's title, the app's own text rather than the design's, is drawn in
// `accentText`: teal that reaches 4.5:1 in every set (the design's teal is 2.02:1 on white).
//
//                 light      light + more   dark       dark + more
//   primary       #5BC6CC    #27787D        #5BC6CC    #62C9CE     titles, codes, arc, buttons
//   lightTeal     #DEF4F5    #DEF4F5        #257679    #257679     YES button, notices
//   salmon        #F6B9AD    #CC3416        #F6B9AD    #F6B9AD     NO buttons, log-out text
//   page          #FFFFFF    #FFFFFF        #121212    #121212     screens, tiles, filled fields
//   sheet         #FFFFFF    #FFFFFF        #1E1E1E    #1E1E1E     sheets, the dialog
//   well          #F2F2F2    #F2F2F2        #2C2C2C    #2C2C2C     empty fields, disabled, track
//   onAccent      #FFFFFF    #FFFFFF        #121212    #121212     labels on teal and salmon
//   text          #333333    #333333        #EEEEEE    #EEEEEE     titles and messages
//   strongText    #000000    #000000        #FFFFFF    #FFFFFF     YES label, notices' "ok"
//   iconGrey      #828282    #828282        #A0A0A0    #B9B9B9     the eye icons
//   grey          #BDBDBD    #6D6D6D        #9E9E9E    #B9B9B9     hints, disabled labels
//   idleFieldBorder  none    #6D6D6D        #7A7A7A    #B9B9B9     an empty field's edge
//   accentText    #27787D    #27787D        #5BC6CC    #62C9CE     the lock screen's title
//   backdrop      black 54 % black 54 %     black 60 % black 60 %   behind sheets, the dialog
//
// Ratios, text on its ground (the palette test holds each pair of every set):
//   light + more: teal and salmon 5.16:1 on white, 4.61:1 on light grey; grey 4.62:1 on light
//     grey, 5.17:1 on white; white labels on teal and salmon 5.16:1.
//   dark: teal 9.27:1 on the page, 8.25:1 on sheets, 6.91:1 on the well; salmon 11.12:1 on the
//     page, 9.89:1 on sheets; texts 16.15:1 on the page, 14.37:1 on sheets, 12.04:1 on the
//     well, 4.59:1 on the light teal; dark labels on teal 9.27:1, on salmon 11.12:1; hints and
//     disabled labels 5.21:1 on the well; eye icons 5.34:1 on the well; a field's edge 4.36:1
//     on the page, 3.88:1 on sheets; the light teal button's edge 3.52:1 on the page, 3.13:1 on
//     sheets, its white label 5.32:1.
//   dark + more: teal 7.16:1 on the well, 9.60:1 on the page; hints 7.12:1 on the well, eye
//     icons 7.12:1, a field's edge 9.55:1 on the page; the rest as dark.
// Colours are ARGB 0xFFRRGGBB written as #RRGGBB.

export interface Palette {
  /** The primary teal: titles, codes, the ring's arc, buttons, field borders. */
  readonly primary: string;
  /** Light teal: the YES button (with a `strongText` label) and the notices' card. */
  readonly lightTeal: string;
  /** Salmon: the NO buttons, the logout sheet's text button. */
  readonly salmon: string;
  /** The ground of screens, the code list's tiles, a filled field, the phone frame. */
  readonly page: string;
  /** The ground of the sheets and the dialog. */
  readonly sheet: string;
  /** Empty fields, disabled buttons, the ring's track, the account area. */
  readonly well: string;
  /** Labels on the teal and salmon buttons, the help disc's "?", the switch's knob. */
  readonly onAccent: string;
  /** Titles and messages, the text typed in a field, the ring's number. */
  readonly text: string;
  /** The YES button's label, the notices' "ok", the account-not-found sheet's sentence. */
  readonly strongText: string;
  /** The tint of the eye icons. */
  readonly iconGrey: string;
  /** Hints and the label of a disabled button. */
  readonly grey: string;
  /** The border of an empty text field without focus: none in the design. */
  readonly idleFieldBorder: string;
  /** Teal texts of the app's own beyond the design (the lock screen's title). */
  readonly accentText: string;
  /** Behind the sheets and the dialog. */
  readonly backdrop: string;
  readonly transparent: string;
}

export const DEFAULT_PALETTE: Palette = Object.freeze({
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

export const MORE_CONTRAST_PALETTE: Palette = Object.freeze({
  ...DEFAULT_PALETTE,
  primary: '#27787D',
  salmon: '#CC3416',
  grey: '#6D6D6D',
  idleFieldBorder: '#6D6D6D',
});

export const DARK_PALETTE: Palette = Object.freeze({
  primary: '#5BC6CC',
  lightTeal: '#257679',
  salmon: '#F6B9AD',
  page: '#121212',
  sheet: '#1E1E1E',
  well: '#2C2C2C',
  onAccent: '#121212',
  text: '#EEEEEE',
  strongText: '#FFFFFF',
  iconGrey: '#A0A0A0',
  grey: '#9E9E9E',
  idleFieldBorder: '#7A7A7A',
  accentText: '#5BC6CC',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  transparent: 'transparent',
});

export const DARK_MORE_CONTRAST_PALETTE: Palette = Object.freeze({
  ...DARK_PALETTE,
  primary: '#62C9CE',
  iconGrey: '#B9B9B9',
  grey: '#B9B9B9',
  idleFieldBorder: '#B9B9B9',
  accentText: '#62C9CE',
});

export function paletteFor(moreContrast: boolean, dark = false): Palette {
  if (dark) return moreContrast ? DARK_MORE_CONTRAST_PALETTE : DARK_PALETTE;
  return moreContrast ? MORE_CONTRAST_PALETTE : DEFAULT_PALETTE;
}
