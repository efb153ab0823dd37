// The first screen: on the first run of an installation it clears the secure store, and after
// 2 seconds it sends the user to the code list when an account is stored, else to the login
// screen (the `SplashFlow`'s decision). The phone's own splash stays up until this one has been
// laid out, and then goes (main.tsx keeps it).
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../app/app_text';
import { ART } from '../app/assets';
import { usePalette } from '../app/display_settings';
import { useScale } from '../app/screen_scale';
import { largeTitleStyle } from '../app/theme';
import { useScreenFlow } from '../app/use_screen_flow';
import { appLock } from '../controllers/app_lock';
import { SplashFlow } from '../controllers/splash_flow';
import { platform } from '../platform/platform_services';

function hideNativeSplash(): void {
  const { nativeSplash, crashReporter } = platform();
  try {
    nativeSplash.hide();
  } catch (error) {
    crashReporter.recordNonFatal(error);
  }
}

export function SplashScreen() {
  const scale = useScale();
  const palette = usePalette();

  useScreenFlow((services) => new SplashFlow({ ...services, lock: appLock() }));

  return (
    <View
      testID="splash-screen"
      style={[styles.page, { backgroundColor: palette.page }]}
      onLayout={hideNativeSplash}
    >
      <Image
        source={ART['icons/ic_splash.png']}
        style={{ width: scale.r(100), height: scale.r(100) }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <AppText style={[largeTitleStyle(scale, palette), styles.title, { color: palette.text }]}>
        Ulmora Verify
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Centred also when a larger text size breaks it in two.
  title: { textAlign: 'center' },
});
