// A config plugin of the app's own: on a phone in dark mode, Android's window is drawn on the
// dark palette's page from its first frame. expo-system-ui gives the window's background, the
// root behind everything the app draws, the one `backgroundColor` of app.config.ts (white),
// in `values/colors.xml`; this adds the same colour name in `values-night/`, which Android
// picks when the activity starts in dark mode. A change of appearance while the app runs
// does not start the activity again (`uiMode` is among its `configChanges`): then the app sets
// the window's background itself (src/platform/system_edges).
import { AndroidConfig, type ConfigPlugin, withAndroidColorsNight } from 'expo/config-plugins';

const WINDOW_BACKGROUND = 'activityBackground';

const withDarkWindow: ConfigPlugin<{ backgroundColor: string }> = (config, { backgroundColor }) =>
  withAndroidColorsNight(config, (colors) => {
    colors.modResults = AndroidConfig.Colors.assignColorValue(colors.modResults, {
      name: WINDOW_BACKGROUND,
      value: backgroundColor,
    });
    return colors;
  });

export default withDarkWindow;
