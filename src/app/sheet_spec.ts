// What a modal bottom sheet shows, as plain data: sheets are routes of the navigation stack
// (so "ok" pops the topmost route and a screen pushed from a sheet lies above it).

export type SheetSpec =
  | { kind: 'email_invalid' }
  | { kind: 'password_invalid' }
  | { kind: 'password_incorrect' }
  | { kind: 'account_not_found' }
  | { kind: 'no_internet' }
  | { kind: 'common_error'; title: string; image: string; message: string; buttonLabel: string }
  | { kind: 'question' }
  | { kind: 'account_setting' }
  | { kind: 'logout' }
  | { kind: 'remove_access'; userId: string | undefined };

/** The sheet's own backing: white, or transparent when its content paints its own. */
export type SheetBackground = 'white' | 'transparent';
