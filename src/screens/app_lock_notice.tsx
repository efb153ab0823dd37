// What the code list tells once when the app lock turned itself off (the phone's screen lock
// was removed, so no check could ever pass): the same light-teal card with an "ok" as the
// notice of removed accounts. A screen reader hears it as it appears.
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { announce } from '../app/announce';
import { AppText } from '../app/app_text';
import { useScale } from '../app/screen_scale';
import { Colors, font } from '../app/theme';
import { useObservable } from '../app/use_observable';
import { appLock } from '../controllers/app_lock';
import { DISMISS_LABEL } from './removed_accounts_banner';

export function AppLockNotice() {
  const scale = useScale();
  const lock = appLock();
  const notice = useObservable(lock.notice);
  const locked = useObservable(lock.locked);

  useEffect(() => {
    if (notice !== null && !locked) announce(notice);
  }, [notice, locked]);

  if (notice === null) return null;
  return (
    <View
      testID="app-lock-notice"
      style={[
        styles.card,
        {
          marginHorizontal: scale.w(20),
          marginVertical: scale.h(10),
          padding: scale.r(15),
          borderRadius: scale.r(10),
          gap: scale.h(8),
        },
      ]}
    >
      <AppText style={[font(500), styles.text, { fontSize: scale.sp(15) }]}>{notice}</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={DISMISS_LABEL}
        onPress={() => lock.noticeShown()}
        style={({ pressed }) => [
          styles.dismiss,
          { minHeight: 44, paddingHorizontal: scale.w(12), opacity: pressed ? 0.7 : 1 },
        ]}
      >
        <AppText style={[font(600), styles.dismissLabel, { fontSize: scale.sp(16) }]}>
          {DISMISS_LABEL}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.lightTeal },
  text: { color: Colors.darkGrey },
  dismissLabel: { color: Colors.black },
  dismiss: { alignSelf: 'flex-end', alignItems: 'center', justifyContent: 'center' },
});
