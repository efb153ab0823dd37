// Shared pieces of the sheet contents: the header image band, the padded body with its title
// and message, a row of two half-width buttons, the bottom padding that keeps buttons clear of
// the home indicator, and the image lookup by the paths the sheets name their art with.
import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModalText } from './modal_texts';
import { ART, type ArtPath } from '../../app/assets';
import { usePalette } from '../../app/display_settings';
import { usePaletteArt } from '../../app/palette_art';
import { useScale } from '../../app/screen_scale';
import { font, largeTitleStyle } from '../../app/theme';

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

/** The header image of a sheet, in a band 200 height-scaled units high. */
export function SheetHeaderImage({ source: art }: { source: ImageSourcePropType | undefined }) {
  const scale = useScale();
  const source = usePaletteArt(art);
  return (
    <View style={{ height: scale.h(200) }}>
      {source !== undefined ? (
        <Image
          testID="sheet-header-image"
          source={source}
          style={styles.fill}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

/** The sheet's content below its image: padded at the sides, with the bottom padding. */
export function SheetBody({ children }: { children: ReactNode }) {
  const scale = useScale();
  return (
    <View style={{ paddingHorizontal: scale.w(20), paddingTop: scale.h(10) }}>{children}</View>
  );
}

/** A sheet's title: the large title style in dark grey, at `size` font-scaled units. */
export function SheetTitle({
  children,
  size = 24,
  centred = false,
}: {
  children: ReactNode;
  size?: number;
  centred?: boolean;
}) {
  const scale = useScale();
  const palette = usePalette();
  return (
    <ModalText
      part="title"
      accessibilityRole="header"
      style={[
        largeTitleStyle(scale, palette),
        { color: palette.text, fontSize: scale.sp(size) },
        centred && styles.centred,
      ]}
    >
      {children}
    </ModalText>
  );
}

/** A sheet's message: dark grey, weight 500, at `size` font-scaled units. */
export function SheetMessage({ children, size = 18 }: { children: ReactNode; size?: number }) {
  const scale = useScale();
  const palette = usePalette();
  return (
    <ModalText
      part="message"
      style={[font(500), { color: palette.text, fontSize: scale.sp(size), marginTop: scale.h(10) }]}
    >
      {children}
    </ModalText>
  );
}

/** Space above a sheet's buttons, then the buttons. */
export function SheetActions({ children, gap = 30 }: { children: ReactNode; gap?: number }) {
  const scale = useScale();
  return <View style={{ marginTop: scale.h(gap) }}>{children}</View>;
}

/** Two controls side by side, each half the width. */
export function HalfWidthRow({ left, right }: { left: ReactNode; right: ReactNode }) {
  const scale = useScale();
  return (
    <View style={[styles.row, { gap: scale.w(15) }]}>
      <View style={styles.half}>{left}</View>
      <View style={styles.half}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
});
