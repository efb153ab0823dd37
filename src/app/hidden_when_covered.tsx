// Each route of the stack, as the screen reader meets it: while a sheet, a dialog or another
// screen lies over a route, the route is left out of the accessibility tree. Android's
// TalkBack otherwise reads and taps through to the screen under an open sheet; iOS keeps
// VoiceOver in the sheet (accessibilityViewIsModal) and the browser keeps its reader in the
// modal dialog (aria-modal), so there the route stays as it is.
import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

export function HiddenWhenCovered({ children }: { children: ReactNode }) {
  const isTopmost = useIsFocused();
  if (Platform.OS !== 'android') return children;
  return (
    <View
      style={styles.fill}
      importantForAccessibility={isTopmost ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
