// Shown by the login screens when the e-mail text fails the format check.
import { OOPS_TITLE } from './describe_error';
import { MessageSheet } from './message_sheet';

export function EmailInvalidScreen() {
  return (
    <MessageSheet
      image="images/image_email_invalid.png"
      title={OOPS_TITLE}
      message={'the email format you have entered\nis invalid'}
    />
  );
}
