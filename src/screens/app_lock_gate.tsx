// Where the app lock covers the app: while it is locked and the code list is the screen in front
// (or under the sheets and dialogs above it), the lock screen lies over the whole stack and
// catches every touch, and what is under it is out of every screen reader's and switch's reach
// (Android: no-hide-descendants; iOS: hidden elements) and, in the browser, out of the keyboard's
// and the accessibility tree (`inert`; aria-hidden alone left its buttons focusable). On the
// phones nothing of the code list is drawn while a check is due (refresh_code_screen.tsx): React
// Native has no way to keep a hardware keyboard's focus out of a subtree on Android. Once a check
// is due, the sheets and dialogs above the list are closed: iOS presents them over the whole
// window, above the lock; the focus then goes to the lock screen's "unlock", never back to
// their opener under the lock. The login, add-account and SMS screens are never covered: they
// show no code. With the lock off nothing here draws anything.
//
// The wrapper is always a native view of its own (`collapsable={false}`): a view that only its
// hiding props make non-flattenable would be added and removed at each cover and uncover, and
// the whole navigation tree re-parented under it (Android tears down and re-adds the screens'
// fragments, and text fields lose their focus).
import type { NavigationState } from '@react-navigation/native';
import { type ReactNode, useEffect } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { LockScreen } from './lock_screen';
import { closeSheetsAndDialogs } from '../app/navigation';
import { DIALOG_ROUTE, Routes, SHEET_ROUTE } from '../app/routes';
import { useObservable } from '../app/use_observable';
import { appLock } from '../controllers/app_lock';

/** The screen in front, under any sheets and dialogs; undefined before the stack has one. */
export function screenInFront(state: NavigationState | undefined): string | undefined {
  const routes = state?.routes ?? [];
  for (let index = routes.length - 1; index >= 0; index--) {
    const name = routes[index].name;
    if (name !== SHEET_ROUTE && name !== DIALOG_ROUTE) return name;
  }
  return undefined;
}

/** What hides the covered tree; react-native-web forwards `inert` to the element. */
const HIDDEN: ViewProps = Platform.select<ViewProps>({
  web: { inert: true } as ViewProps,
  default: { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true },
});

export function AppLockGate({
  front,
  children,
}: {
  front: string | undefined;
  children: ReactNode;
}) {
  const locked = useObservable(appLock().locked);
  const awaitingCheck = useObservable(appLock().awaitingCheck);
  const covered = locked && front === Routes.refreshCode;
  // On iOS sheets and the dialog are presented over the whole window, above this view: once a
  // check is due they are closed (a return within 30 s keeps them).
  const closeAbove = covered && awaitingCheck;
  useEffect(() => {
    if (closeAbove) closeSheetsAndDialogs();
  }, [closeAbove]);
  return (
    <View style={styles.fill}>
      <View
        testID="lock-gate-covered"
        style={styles.fill}
        collapsable={false}
        {...(covered ? HIDDEN : null)}
      >
        {children}
      </View>
      {covered ? <LockScreen /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
