// Shared pieces of the sheet contents: the bottom padding that keeps buttons clear of the
// home indicator, and the image lookup by the paths the sheets name their art with.
import type { ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ART, type ArtPath } from '../../app/assets';
import { useScale } from '../../app/screen_scale';

/** Space below a sheet's last control: the bottom safe-area inset plus 20 evenly scaled units. */
export function useSheetBottomPadding(): number {
  const { bottom } = useSafeAreaInsets();
  const scale = useScale();
  return bottom + scale.r(20);
}

/** The image of an art path; undefined for a path the app has no image for. */
export function artFor(path: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(ART, path) ? ART[path as ArtPath] : undefined;
}
