// The dimmed backdrop behind a sheet or dialog; a tap on it closes the modal above it. In the
// browser it is for the pointer only: the keyboard closes the modal with Escape, and neither
// Tab nor a screen reader's reading lands outside the modal dialog.
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { usePalette } from '../../app/display_settings';

export const CLOSE_LABEL = 'close';

const pointerOnly = Platform.OS === 'web';

/** The dim over the screens below a sheet or dialog: the palette's backdrop (black at 54 %). */
export function ModalBackdrop({ onClose, testID }: { onClose: () => void; testID: string }) {
  const palette = usePalette();
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onClose}
      accessibilityRole={pointerOnly ? undefined : 'button'}
      accessibilityLabel={pointerOnly ? undefined : CLOSE_LABEL}
      aria-hidden={pointerOnly ? true : undefined}
      focusable={!pointerOnly}
      testID={testID}
    >
      <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.backdrop }]} />
    </Pressable>
  );
}
