// The dimmed backdrop behind a sheet or dialog; a tap on it closes the modal above it.
import { Pressable, StyleSheet, View } from 'react-native';

/** The dim over the screens below a sheet or dialog: black at 54 %. */
export const BACKDROP_COLOR = 'rgba(0, 0, 0, 0.54)';
export const CLOSE_LABEL = 'close';

export function ModalBackdrop({ onClose, testID }: { onClose: () => void; testID: string }) {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onClose}
      accessibilityRole="button"
      accessibilityLabel={CLOSE_LABEL}
      testID={testID}
    >
      <View style={[StyleSheet.absoluteFill, styles.dim]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: BACKDROP_COLOR },
});
