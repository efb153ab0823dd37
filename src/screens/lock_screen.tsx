// The app lock's screen over the code list (app_lock.ts): the app's art, "Ulmora Verify is
// locked", a line saying why the last check did not pass, and "unlock". It shows nothing of
// the list. The phone's check starts by itself as it appears (once per locking; when it
// appears as the app leaves, at a return after more than 30 s) and again at each "unlock". The
// focus goes to "unlock" as the screen appears and whenever a check has ended.
import { useEffect } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../app/app_text';
import { ART } from '../app/assets';
import { usePalette } from '../app/display_settings';
import { useScale } from '../app/screen_scale';
import { font, largeTitleStyle } from '../app/theme';
import { useAnnounced } from '../app/use_announced';
import { useObservable } from '../app/use_observable';
import { APP_LOCK_TEXTS, appLock } from '../controllers/app_lock';
import { UlmoraButton } from '../controls/ulmora_button';

export function LockScreen() {
  const scale = useScale();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const lock = appLock();
  const line = useObservable(lock.lockLine);
  useAnnounced(line);
  const checking = useObservable(lock.checking);

  useEffect(() => {
    lock.lockScreenShown();
    return () => lock.lockScreenGone();
  }, [lock]);

  return (
    <View
      testID="lock-screen"
      // VoiceOver stays on this screen; the browser's reader too (a modal dialog).
      accessibilityViewIsModal
      {...(Platform.OS === 'web' ? { role: 'dialog', 'aria-modal': true } : null)}
      aria-label={APP_LOCK_TEXTS.title}
      style={[
        styles.page,
        {
          backgroundColor: palette.page,
          paddingTop: insets.top + scale.h(20),
          paddingBottom: insets.bottom + scale.h(20),
          paddingHorizontal: scale.w(40),
          gap: scale.h(20),
        },
      ]}
    >
      <Image
        source={ART['icons/ic_splash.png']}
        style={{ width: scale.r(100), height: scale.r(100) }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <AppText
        accessibilityRole="header"
        style={[
          largeTitleStyle(scale, palette),
          styles.centred,
          // The app's own title, not the design's: a teal that is readable in every palette.
          { color: palette.accentText, fontSize: scale.sp(26) },
        ]}
      >
        {APP_LOCK_TEXTS.title}
      </AppText>
      {line !== null ? (
        <AppText
          testID="lock-line"
          style={[font(500), styles.line, { color: palette.text, fontSize: scale.sp(16) }]}
        >
          {line}
        </AppText>
      ) : null}
      <View style={{ alignSelf: 'stretch', marginTop: scale.h(10) }}>
        <UlmoraButton
          text={APP_LOCK_TEXTS.unlock}
          onPressed={() => void lock.unlock()}
          fontSize={25}
          isEnable={!checking}
          isTextBlack={false}
          takesFocus={!checking}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  line: { textAlign: 'center' },
});
