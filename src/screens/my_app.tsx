// The root of the user interface: fonts (embedded on the phones, loaded on the web), the phone
// frame with its screen-size scaling (phone_frame.tsx), status bar, and the routes of the one
// navigation stack. Texts ignore the system font size (see app_text.tsx).
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppFonts } from '../app/app_fonts';
import { startBrowserHistory } from '../app/browser_history';
import { HiddenWhenCovered } from '../app/hidden_when_covered';
import { navigationRef } from '../app/navigation';
import { PhoneFrame } from '../app/phone_frame';
import { DIALOG_ROUTE, type RootStackParamList, Routes, SHEET_ROUTE } from '../app/routes';
import { Colors } from '../app/theme';
import { AddAccountScreen } from './add_account_screen';
import { BottomSheetRoute } from './dialog/bottom_sheet_route';
import { DefaultErrorDialog } from './dialog/default_error_dialog';
import { EnterSmsOtpScreen } from './enter_sms_otp_screen';
import { LoginScreen } from './login_screen';
import { RefreshCodeScreen } from './refresh_code_screen';
import { SplashScreen } from './splash_screen';

export const APP_TITLE = 'Ulmora Verify';

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.primary, background: Colors.white },
};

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
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false }}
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
  if (!fontsReady) return <View style={{ flex: 1, backgroundColor: Colors.white }} />;

  return (
    <SafeAreaProvider>
      <PhoneFrame>
        <StatusBar style="dark" />
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          documentTitle={{ formatter: () => APP_TITLE }}
          onReady={() => {
            stopBrowserHistory.current ??= startBrowserHistory();
          }}
        >
          <AppNavigator />
        </NavigationContainer>
      </PhoneFrame>
    </SafeAreaProvider>
  );
}
