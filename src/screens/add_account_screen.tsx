// "/add_account": provisions a further account; opened from the account settings, and its
// back icon returns there.
import { LoginForm } from './login_form';

export function AddAccountScreen() {
  return (
    <LoginForm
      headerImage="images/image_add_account_header.png"
      title="add account"
      backIcon="icons/ic_back_2.png"
    />
  );
}
