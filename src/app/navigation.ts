// Navigation by route name on the app's one stack.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import {
  DIALOG_ROUTE,
  enterSmsOtpArguments,
  type RootStackParamList,
  Routes,
  SHEET_ROUTE,
} from './routes';
import type { SheetBackground, SheetSpec } from './sheet_spec';
import type { FlowNavigator } from '../controllers/flow_services';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ScreenRoute = '/' | '/login' | '/refresh_code' | '/add_account';

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
}

/** Pops down to the first route and replaces it: the named screen becomes the only one. */
export function resetTo(route: ScreenRoute): void {
  whenReady(() =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] })),
  );
}

export function push<R extends keyof RootStackParamList>(
  route: R,
  ...params: RootStackParamList[R] extends undefined ? [] : [RootStackParamList[R]]
): void {
  whenReady(() => navigationRef.dispatch(StackActions.push(route, params[0])));
}

/** Pops the topmost route (closes a sheet or dialog, or leaves a pushed screen). */
export function pop(): void {
  whenReady(() => {
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  });
}

/** Closes every sheet and dialog on top of the stack; the screen under them stays. */
export function closeSheetsAndDialogs(): void {
  whenReady(() => {
    const routes = navigationRef.getRootState()?.routes ?? [];
    let count = 0;
    while (count < routes.length - 1) {
      const name = routes[routes.length - 1 - count].name;
      if (name !== SHEET_ROUTE && name !== DIALOG_ROUTE) break;
      count += 1;
    }
    if (count > 0) navigationRef.dispatch(StackActions.pop(count));
  });
}

export function showBottomSheet(
  spec: SheetSpec,
  background: SheetBackground = 'transparent',
): void {
  push('sheet', { spec, background });
}

export function showDialog(message: string): void {
  push('dialog', { message });
}

/** Where the screens' flows navigate: the app's one stack. */
export const flowNavigator: FlowNavigator = {
  resetTo,
  openSmsCodeScreen: (user, adminToken) =>
    push(Routes.enterSmsOtp, enterSmsOtpArguments(user, adminToken)),
};
