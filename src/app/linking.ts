// The web build's address follows the route names ("/login", "/refresh_code"). Reloading a
// page restarts the app at the splash screen, which decides again where to go; route
// arguments (the signed-in user, the access token) and the sheets never enter the address.
import {
  getPathFromState as defaultPathFromState,
  type LinkingOptions,
} from '@react-navigation/native';

import { DIALOG_ROUTE, type RootStackParamList, Routes, SHEET_ROUTE } from './routes';

type State = Parameters<typeof defaultPathFromState>[0];

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      '/': '',
      '/login': 'login',
      '/refresh_code': 'refresh_code',
      '/add_account': 'add_account',
      '/enter_sms_otp': 'enter_sms_otp',
    },
  },
  getStateFromPath: () => ({ routes: [{ name: Routes.splash }] }),
  getPathFromState: (state: State) => {
    const screens = state.routes.filter((r) => r.name !== SHEET_ROUTE && r.name !== DIALOG_ROUTE);
    const top = screens[screens.length - 1];
    if (top === undefined) return '/';
    return top.name === Routes.splash ? '/' : top.name;
  },
};
