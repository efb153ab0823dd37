// The art as the palette in force wants it: on a dark palette an illustration or the back
// chevron's disc is drawn in its dark form (assets.ts), so no pale shape glares on a dark page.
import type { ImageSourcePropType } from 'react-native';

import { darkFormOf } from './assets';
import { useAppDisplay } from './display_settings';
import { DEFAULT_PALETTE, type Palette } from './palette';

export function usePaletteArt<S extends ImageSourcePropType | undefined>(source: S): S {
  const { dark } = useAppDisplay();
  if (!dark || source === undefined) return source;
  return darkFormOf(source) as S;
}

/**
 * The tint of a one-colour icon (the back arrow, the trash can): none at the design's palette,
 * where the art is drawn as it is, `colour` of the palette in force otherwise.
 */
export function usePaletteTint(
  colour: (palette: Palette) => string,
): { tintColor: string } | undefined {
  const { palette } = useAppDisplay();
  return palette === DEFAULT_PALETTE ? undefined : { tintColor: colour(palette) };
}
