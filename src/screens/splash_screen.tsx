// The first screen: on the first run of an installation it clears the secure store (iOS keeps
// keychain items across reinstalls), and after 2 seconds it sends the user to the code list
// when an account is stored, else to the login screen. The decision waits for a first-run
// clean-up still under way, and a failed one sends the user to the login screen, so an
// account of an earlier installation is never shown (first_run_clean_up.ts). The phone's own
// splash stays up until this one has been laid out, and then goes (main.tsx keeps it).
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../app/app_text';
import { ART } from '../app/assets';
import { resetTo } from '../app/navigation';
import { Routes } from '../app/routes';
import { usePalette } from '../app/display_settings';
import { useScale } from '../app/screen_scale';
import { Colors, largeTitleStyle } from '../app/theme';
import {
  clearStoreOnFirstRun,
  type FirstRunOutcome,
  hasAccountsToShow,
} from '../core/sharedpreference/first_run_clean_up';
import { platform } from '../platform/platform_services';

export const SPLASH_DELAY_MS = 2000;

function hideNativeSplash(): void {
  const { nativeSplash, crashReporter } = platform();
  try {
    nativeSplash.hide();
  } catch (error) {
    crashReporter.recordNonFatal(error);
  }
}

async function _route(firstRun: Promise<FirstRunOutcome>): Promise<void> {
  resetTo((await hasAccountsToShow(firstRun)) ? Routes.refreshCode : Routes.login);
}

export function SplashScreen() {
  const scale = useScale();
  const palette = usePalette();

  useEffect(() => {
    const firstRun = clearStoreOnFirstRun();
    const timer = setTimeout(() => void _route(firstRun), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View testID="splash-screen" style={styles.page} onLayout={hideNativeSplash}>
      <Image
        source={ART['icons/ic_splash.png']}
        style={{ width: scale.r(100), height: scale.r(100) }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <AppText style={[largeTitleStyle(scale, palette), styles.title]}>Ulmora Verify</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  // Centred also when a larger text size breaks it in two.
  title: { color: Colors.darkGrey, textAlign: 'center' },
});
