// Each route of the stack, as the screen reader meets it: while a sheet, a dialog or another
// screen lies over a route, the route is left out of the accessibility tree, on Android
// (no-hide-descendants) and on iOS (accessibilityElementsHidden). Otherwise TalkBack reads and
// taps through to the screen under an open sheet, and VoiceOver too: the sheet's own
// accessibilityViewIsModal hides only its siblings, and a transparent modal is presented in a
// view of its own, not beside the screens under it. The browser keeps its reader in the modal
// dialog (aria-modal), so there the route stays as it is. The wrapper is always a native view of
// its own (`collapsable={false}`): otherwise each sheet opening and closing would add or remove
// it, re-parenting the screen (Android re-adds its fragment; a text field loses its focus).
import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

export function HiddenWhenCovered({ children }: { children: ReactNode }) {
  const isTopmost = useIsFocused();
  if (Platform.OS === 'web') return children;
  return (
    <View
      testID="route-layer"
      style={styles.fill}
      collapsable={false}
      importantForAccessibility={isTopmost ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!isTopmost}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
