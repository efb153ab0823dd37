// The light-teal card of a notice on the code list (and the login screen): its sentences and an
// "ok" that dismisses it, dark grey and black on the light teal as the settings sheet's "back"
// (11:1 and more in light, whatever the contrast setting; light texts on a darker teal in dark,
// 4.59:1 and more).
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../app/app_text';
import { usePalette } from '../app/display_settings';
import { useScale } from '../app/screen_scale';
import { font } from '../app/theme';

const DISMISS_LABEL = 'ok';

export function NoticeCard(props: {
  testID: string;
  lines: readonly string[];
  onDismiss: () => void;
}) {
  const scale = useScale();
  const palette = usePalette();
  return (
    <View
      testID={props.testID}
      style={[
        {
          backgroundColor: palette.lightTeal,
          marginHorizontal: scale.w(20),
          marginVertical: scale.h(10),
          padding: scale.r(15),
          borderRadius: scale.r(10),
          gap: scale.h(8),
        },
      ]}
    >
      {props.lines.map((line, index) => (
        <AppText
          key={`${index}:${line}`}
          style={[font(500), { color: palette.text, fontSize: scale.sp(15) }]}
        >
          {line}
        </AppText>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={DISMISS_LABEL}
        onPress={props.onDismiss}
        style={({ pressed }) => [
          styles.dismiss,
          { minHeight: 44, paddingHorizontal: scale.w(12), opacity: pressed ? 0.7 : 1 },
        ]}
      >
        <AppText style={[font(600), { color: palette.strongText, fontSize: scale.sp(16) }]}>
          {DISMISS_LABEL}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  dismiss: { alignSelf: 'flex-end', alignItems: 'center', justifyContent: 'center' },
});
