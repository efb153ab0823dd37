// The root of the user interface: fonts (embedded on the phones, loaded on the web), the phone's
// display settings (display_settings.tsx: text size, contrast, motion), the phone frame with its
// screen-size scaling (phone_frame.tsx), status bar, the app lock over the code list
// (app_lock_gate.tsx), the routes of the one navigation stack, and Android's live region for
// what the screen reader is told (live_region.tsx).
// When the phone asks for reduced motion, screens change by a cross-fade instead of sliding in
// (sheets and the dialog fade in either way).
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AddAccountScreen } from './add_account_screen';
import { AppLockGate, screenInFront } from './app_lock_gate';
import { EnterSmsOtpScreen } from './enter_sms_otp_screen';
import { LoginScreen } from './login_screen';
import { RefreshCodeScreen } from './refresh_code_screen';
import { SplashScreen } from './splash_screen';
import { useAppFonts } from '../app/app_fonts';
import { startBrowserHistory } from '../app/browser_history';
import { DisplaySettingsProvider, useAppDisplay, useReduceMotion } from '../app/display_settings';
import { HiddenWhenCovered } from '../app/hidden_when_covered';
import { LiveRegion } from '../app/live_region';
import { navigationRef } from '../app/navigation';
import { type Palette, paletteFor } from '../app/palette';
import { PhoneFrame } from '../app/phone_frame';
import { DIALOG_ROUTE, type RootStackParamList, Routes, SHEET_ROUTE } from '../app/routes';
import { platform } from '../platform/platform_services';
import { BottomSheetRoute } from './dialog/bottom_sheet_route';
import { DefaultErrorDialog } from './dialog/default_error_dialog';

export const APP_TITLE = 'Ulmora Verify';

const Stack = createNativeStackNavigator<RootStackParamList>();

function navigationTheme(palette: Palette, dark: boolean): Theme {
  return {
    ...DefaultTheme,
    dark,
    colors: { ...DefaultTheme.colors, primary: palette.primary, background: palette.page },
  };
}

/**
 * What the system draws around the app follows the palette: the status bar's icons (dark on
 * the light palettes, light on the dark ones), the ground behind the app and Android's
 * navigation bar (platform/system_edges; in the browser, the page's `color-scheme`). A phone
 * that refuses the ground is reported; the app draws its own ground anyway.
 */
export function SystemEdgesFollow() {
  const { dark, palette } = useAppDisplay();
  const background = palette.page;
  useEffect(() => {
    const { systemEdges, crashReporter } = platform();
    systemEdges
      .follow({ dark, background })
      .catch((error: unknown) => crashReporter.recordNonFatal(error));
  }, [dark, background]);
  return <StatusBar style={dark ? 'light' : 'dark'} />;
}

export interface AppNavigatorProps {
  initialRouteName?: keyof RootStackParamList;
  /** Arguments of the initial route (tests start the app at any route). */
  initialParams?: object;
}

/** The routes of the app's one stack; the splash screen "/" starts it. */
export function AppNavigator({
  initialRouteName = Routes.splash,
  initialParams,
}: AppNavigatorProps) {
  const reduceMotion = useReduceMotion();
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, ...(reduceMotion ? { animation: 'fade' } : null) }}
      screenLayout={({ children }) => <HiddenWhenCovered>{children}</HiddenWhenCovered>}
    >
      <Stack.Screen name={Routes.splash} component={SplashScreen} />
      <Stack.Screen name={Routes.login} component={LoginScreen} />
      <Stack.Screen name={Routes.refreshCode} component={RefreshCodeScreen} />
      <Stack.Screen name={Routes.addAccount} component={AddAccountScreen} />
      <Stack.Screen
        name={Routes.enterSmsOtp}
        component={EnterSmsOtpScreen}
        initialParams={
          initialRouteName === Routes.enterSmsOtp
            ? (initialParams as RootStackParamList['/enter_sms_otp'])
            : undefined
        }
      />
      <Stack.Group
        screenOptions={{
          presentation: 'transparentModal',
          animation: 'fade',
          gestureEnabled: false,
        }}
      >
        <Stack.Screen name={SHEET_ROUTE} component={BottomSheetRoute} />
        <Stack.Screen name={DIALOG_ROUTE} component={DefaultErrorDialog} />
      </Stack.Group>
    </Stack.Navigator>
  );
}

export function MyApp() {
  // In the browser, back and forward follow the stack (browser_history.web.ts).
  const stopBrowserHistory = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopBrowserHistory.current?.(), []);
  const fontsReady = useAppFonts();
  if (!fontsReady) {
    const { moreContrast, dark } = platform().displaySettings.current();
    return <View style={{ flex: 1, backgroundColor: paletteFor(moreContrast, dark).page }} />;
  }

  return (
    <DisplaySettingsProvider source={platform().displaySettings}>
      <SafeAreaProvider>
        <PhoneFrame>
          <SystemEdgesFollow />
          <AppNavigation
            onReady={() => {
              stopBrowserHistory.current ??= startBrowserHistory();
            }}
          />
          <LiveRegion />
        </PhoneFrame>
      </SafeAreaProvider>
    </DisplaySettingsProvider>
  );
}

/**
 * The navigation container with the app's stack, under the app lock's gate (which follows the
 * screen in front). Tests render it at any route.
 */
export function AppNavigation({
  onReady,
  ...navigator
}: AppNavigatorProps & { onReady?: () => void }) {
  const { palette, dark } = useAppDisplay();
  const theme = useMemo(() => navigationTheme(palette, dark), [palette, dark]);
  // The screen in front, for the app lock (app_lock_gate.tsx).
  const [front, setFront] = useState<string | undefined>(undefined);
  return (
    <AppLockGate front={front}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        // Left to right on every phone, as the frame lays out (the default follows I18nManager).
        direction="ltr"
        documentTitle={{ formatter: () => APP_TITLE }}
        onReady={() => {
          setFront(screenInFront(navigationRef.getRootState()));
          onReady?.();
        }}
        onStateChange={(state) => setFront(screenInFront(state))}
      >
        <AppNavigator {...navigator} />
      </NavigationContainer>
    </AppLockGate>
  );
}
