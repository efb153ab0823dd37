// The tap-outside-to-hide-the-keyboard area shared by the sign-in and SMS code screens.
import type { ReactNode } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';

/**
 * Fills the scrolling area it is put in and centres its content there; taps that land on it
 * and not on a field or button hide the keyboard. In a browser a click beside a field already
 * takes the focus away, and a pressable around the fields would also hear the clicks into
 * them (and blur the field just focused), so there it is a plain view.
 */
export function DismissKeyboard({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <View style={styles.area}>{children}</View>;
  return (
    <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.area}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { flexGrow: 1, justifyContent: 'center' },
});
