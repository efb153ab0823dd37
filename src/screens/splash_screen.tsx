// The first screen: on the first run of an installation it clears the secure store (iOS keeps
// keychain items across reinstalls), and after 2 seconds it sends the user to the code list
// when an account is stored, else to the login screen. The decision waits for a first-run
// clean-up still under way, so an account of an earlier installation is never shown.
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../app/app_text';
import { ART } from '../app/assets';
import { resetTo } from '../app/navigation';
import { Routes } from '../app/routes';
import { useScale } from '../app/screen_scale';
import { Colors, largeTitleStyle } from '../app/theme';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';

export const SPLASH_DELAY_MS = 2000;

/** Resolves once the first-run clean-up (if any) has finished; never rejects. */
async function _checkHasRunBefore(): Promise<void> {
  let hasRunBefore: boolean;
  try {
    hasRunBefore = await SharedPreferenceUtil.getHasRunBefore();
  } catch {
    return; // unreadable flag: leave the store and the flag alone on this start
  }
  if (hasRunBefore) return;
  const cleared = SharedPreferenceUtil.deleteLocalData();
  const flagged = SharedPreferenceUtil.saveHasRunBefore();
  await Promise.allSettled([cleared, flagged]);
}

async function _route(firstRunCleanUp: Promise<void>): Promise<void> {
  await firstRunCleanUp;
  const accounts = await SharedPreferenceUtil.getAccountsFromLocal();
  resetTo(accounts.length === 0 ? Routes.login : Routes.refreshCode);
}

export function SplashScreen() {
  const scale = useScale();

  useEffect(() => {
    const cleanUp = _checkHasRunBefore();
    const timer = setTimeout(() => void _route(cleanUp), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.page}>
      <Image
        source={ART['icons/ic_splash.png']}
        style={{ width: scale.r(100), height: scale.r(100) }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <AppText style={[largeTitleStyle(scale), { color: Colors.darkGrey }]}>Ulmora Verify</AppText>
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
});
