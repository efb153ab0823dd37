// Shown when the backend refuses the e-mail and password combination.
import { OOPS_TITLE } from './describe_error';
import { MessageSheet } from './message_sheet';

// The message ends with fourteen blanks, a line break and fourteen more blanks.
export const PASSWORD_INCORRECT_MESSAGE =
  'the user name or password combination you have entered does not match our records\n\n' +
  'if you have forgotten your password, kindly tap on the forgot password link on the main screen' +
  '              \n              ';

export function PasswordIncorrectScreen() {
  return (
    <MessageSheet
      image="images/image_password_incorrect.png"
      title={OOPS_TITLE}
      message={PASSWORD_INCORRECT_MESSAGE}
    />
  );
}
