// The dimmed backdrop behind a sheet or dialog; a tap on it closes the modal above it. In the
// browser it is for the pointer only: the keyboard closes the modal with Escape, and neither
// Tab nor a screen reader's reading lands outside the modal dialog.
import { Platform, Pressable, StyleSheet, View } from 'react-native';

/** The dim over the screens below a sheet or dialog: black at 54 %. */
export const BACKDROP_COLOR = 'rgba(0, 0, 0, 0.54)';
export const CLOSE_LABEL = 'close';

const pointerOnly = Platform.OS === 'web';

export function ModalBackdrop({ onClose, testID }: { onClose: () => void; testID: string }) {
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
      <View style={[StyleSheet.absoluteFill, styles.dim]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: BACKDROP_COLOR },
});
