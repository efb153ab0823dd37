// A config plugin of the app's own (app.config.ts names it by its path; Expo loads it): how the
// phones treat a change of their settings and a right-to-left language.
//
// Android: the main activity handles a change of font scale, bold text (font weight adjustment,
// Android 12+), display size (density), language, grammatical gender (Android 14+), layout
// direction, colour mode (wide gamut, HDR), SIM country and network (mcc, mnc, a SIM swapped or
// roaming), navigation and touchscreen (a keyboard or pointer attached) itself, beside the
// changes Expo's template already lists. Without them Android recreates the activity for such a
// change, React Native restarts its surface and the user is back at the splash, losing an SMS
// code half typed. With them the activity stays, React Native sends the new window metrics to
// `Dimensions` ('change'), and the app redraws at the new text and display size.
//
// Both phones stay left-to-right whatever the phone's language (the app's texts are English):
// - Android: `android:supportsRtl="false"`. Views of an application without FLAG_SUPPORTS_RTL
//   resolve every layout direction to left-to-right, and React Native's I18nUtil.isRTL is false
//   whenever the flag is missing, from the very first start (allowRTL(false) is a preference read
//   only at the next start).
// - iOS: the app is localised in English only (CFBundleDevelopmentRegion "en",
//   CFBundleLocalizations ["en"]). UIKit mirrors an app only in a right-to-left localisation of its
//   own, and React Native's RCTI18nUtil decides isRTL from the application's preferred language
//   (NSParagraphStyle's default writing direction), which is then English.
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withInfoPlist,
} from 'expo/config-plugins';

/** The changes the main activity handles itself instead of being recreated. */
const HANDLED_CONFIG_CHANGES = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'uiMode',
  'smallestScreenSize',
  'assetsPaths',
  'fontScale',
  'density',
  'locale',
  'layoutDirection',
  'fontWeightAdjustment',
  'grammaticalGender',
  'colorMode',
  'mcc',
  'mnc',
  'navigation',
  'touchscreen',
] as const;

/** The activity's list with every handled change in it, its own entries kept first. */
function withHandledChanges(configChanges: string | undefined): string {
  const listed = (configChanges ?? '').split('|').filter((change) => change !== '');
  const missing = HANDLED_CONFIG_CHANGES.filter((change) => !listed.includes(change));
  return [...listed, ...missing].join('|');
}

const withPhoneSettings: ConfigPlugin = (config) => {
  const withAndroid = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:supportsRtl'] = 'false';
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:configChanges'] = withHandledChanges(activity.$['android:configChanges']);
    return mod;
  });
  return withInfoPlist(withAndroid, (mod) => {
    mod.modResults.CFBundleDevelopmentRegion = 'en';
    mod.modResults.CFBundleLocalizations = ['en'];
    return mod;
  });
};

export default withPhoneSettings;
