import {
  NavigationContext,
  NavigationRouteContext,
  usePreventRemoveContext,
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useContext, useEffect, useId, useInsertionEffect } from 'react';
import { ActivityIndicator, BackHandler, Platform, StyleSheet, View } from 'react-native';

import { browserHistoryFollowsStack } from '../app/browser_history';
import { usePalette } from '../app/display_settings';

export interface UlmoraLoadingProps {
  isLoading: boolean;
}

/**
 * The busy overlay: a spinner centred over the space it is given. While it is shown the
 * system back action is refused (Android back button, iOS back gesture, browser back), so
 * the screen below cannot be left; touches still reach the screen, which ignores its
 * submit actions while busy.
 */
export function UlmoraLoading({ isLoading }: UlmoraLoadingProps) {
  const palette = usePalette();
  if (!isLoading) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={styles.centre} pointerEvents="box-none">
        <ActivityIndicator
          size="large"
          color={palette.primary}
          accessibilityLabel="loading"
          accessibilityRole="progressbar"
        />
      </View>
      <BackRefusal />
    </View>
  );
}

/** Refuses back while mounted, by every route the platform offers. */
function BackRefusal() {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  useHardwareBackRefusal();
  // Inside the app the browser's back becomes a pop of the stack, which the navigator guard
  // refuses (and the browser is sent back to its entry, browser_history.web.ts).
  useBrowserBackRefusal(Platform.OS === 'web' && !(navigation && browserHistoryFollowsStack()));
  if (navigation === undefined || route === undefined) return null;
  return <NavigatorBackRefusal navigation={navigation} routeKey={route.key} />;
}

function useHardwareBackRefusal(): void {
  useEffect(() => {
    // Registered after the navigator's own handler, so it is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
}

// The actions a user's back produces: the back button and browser back (GO_BACK), the native
// stack's back gesture and header back (POP). Resets and replacements are the app's own
// navigation and pass, so a flow that moves on the moment loading ends is never blocked by
// an overlay that has not yet been taken down.
const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP']);

export function isBackAction(action: NavigationAction): boolean {
  return BACK_ACTIONS.has(action.type);
}

function NavigatorBackRefusal({
  navigation,
  routeKey,
}: {
  navigation: NavigationProp<ParamListBase>;
  routeKey: string;
}) {
  const id = useId();
  const { setPreventRemove, notifyPreventRemove } = usePreventRemoveContext();

  // Marks the route as not removable, which makes the native stack refuse the iOS back
  // gesture natively (the same registration `usePreventRemove` makes).
  useInsertionEffect(() => {
    setPreventRemove(id, routeKey, true);
    return () => setPreventRemove(id, routeKey, false);
  }, [setPreventRemove, id, routeKey]);
  useEffect(() => {
    notifyPreventRemove();
    return () => notifyPreventRemove();
  }, [notifyPreventRemove, id, routeKey]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (isBackAction(event.data.action)) event.preventDefault();
      }),
    [navigation],
  );
  return null;
}

const GUARD_KEY = '__ulmoraLoadingGuard';

/**
 * Browser back outside the app's navigation: an extra history entry is pushed, and
 * every back that leaves it pushes it again. The entry is taken back off afterwards.
 */
function useBrowserBackRefusal(active: boolean): void {
  useEffect(() => {
    if (!active || typeof window === 'undefined' || !window.history) return;
    const history = window.history;
    const guardState = () => ({ ...(history.state ?? {}), [GUARD_KEY]: true });
    history.pushState(guardState(), '', window.location.href);
    const onPopState = () => history.pushState(guardState(), '', window.location.href);
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (history.state?.[GUARD_KEY] === true) history.back();
    };
  }, [active]);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
