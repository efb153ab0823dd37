// "/login": the first step of provisioning when no account is stored yet. When the code list's
// validity check removed the last accounts, the notice naming them is shown above the form.
import { LoginForm } from './login_form';
import { RemovedAccountsBanner } from './removed_accounts_banner';

export function LoginScreen() {
  return (
    <LoginForm
      headerImage="images/image_login_header.png"
      title="Ulmora Verify"
      subtitle={'you can now use Ulmora Verify\nto receive OTP'}
      notice={<RemovedAccountsBanner />}
    />
  );
}
