// The registry of sheet contents: a sheet route carries only its `SheetSpec` (plain data, so
// the navigation state stays serialisable) and draws the content it names.
import type { ReactElement } from 'react';

import { AccountSettingScreen } from '../account_setting_screen';
import { LogoutScreen } from '../logout_screen';
import { RemoveAccessScreen } from '../remove_access_screen';
import { AccountNotFoundScreen } from './account_not_found_screen';
import { CommonErrorScreen } from './common_error_screen';
import { EmailInvalidScreen } from './email_invalid_screen';
import { NoInternetErrorScreen } from './no_internet_error_screen';
import { PasswordIncorrectScreen } from './password_incorrect_screen';
import { PasswordInvalidScreen } from './password_invalid_screen';
import { QuestionScreen } from './question_screen';
import type { SheetSpec } from '../../app/sheet_spec';

/**
 * Whether a phone's screen reader reads the sheet out as it opens: the message sheets, which
 * appear unasked (after a request, or a check of what was typed). The sheets the user opens
 * with a button of their own are not read out.
 */
export function announcesOnOpen(spec: SheetSpec): boolean {
  switch (spec.kind) {
    case 'email_invalid':
    case 'password_invalid':
    case 'password_incorrect':
    case 'account_not_found':
    case 'no_internet':
    case 'common_error':
      return true;
    default:
      return false;
  }
}

export function renderSheetContent(spec: SheetSpec): ReactElement {
  switch (spec.kind) {
    case 'email_invalid':
      return <EmailInvalidScreen />;
    case 'password_invalid':
      return <PasswordInvalidScreen />;
    case 'password_incorrect':
      return <PasswordIncorrectScreen />;
    case 'account_not_found':
      return <AccountNotFoundScreen />;
    case 'no_internet':
      return <NoInternetErrorScreen />;
    case 'common_error':
      return (
        <CommonErrorScreen
          title={spec.title}
          image={spec.image}
          message={spec.message}
          buttonLabel={spec.buttonLabel}
        />
      );
    case 'question':
      return <QuestionScreen />;
    case 'account_setting':
      return <AccountSettingScreen />;
    case 'logout':
      return <LogoutScreen />;
    case 'remove_access':
      return <RemoveAccessScreen userId={spec.userId} />;
    default: {
      // Every kind is handled above; a spec of no known kind shows an empty sheet.
      const unknown: never = spec;
      void unknown;
      return <></>;
    }
  }
}
