// Shown by the login screens when the password breaks the rule (6 characters, a letter, a digit).
import { OOPS_TITLE } from './describe_error';
import { MessageSheet } from './message_sheet';

export function PasswordInvalidScreen() {
  return (
    <MessageSheet
      image="images/image_password_incorrect.png"
      title={OOPS_TITLE}
      message="in order to better protect your account, we require that your password be at least 6 characters long and contain at least an alphabet and a number"
    />
  );
}
