// The web build's address follows the stack's topmost screen ("/login", "/refresh_code").
// Sheets and the dialog never enter it, and neither do route arguments (the signed-in user,
// the access token). Reloading a page restarts the app at the splash screen, which decides
// again where to go.
import { DIALOG_ROUTE, Routes, SHEET_ROUTE } from './routes';

export function addressOf(routes: readonly { name: string }[]): string {
  const screens = routes.filter((r) => r.name !== SHEET_ROUTE && r.name !== DIALOG_ROUTE);
  const top = screens[screens.length - 1];
  if (top === undefined || top.name === Routes.splash) return '/';
  return top.name;
}
