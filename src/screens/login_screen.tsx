// "/login": the first step of provisioning when no account is stored yet.
import { LoginForm } from './login_form';

export function LoginScreen() {
  return (
    <LoginForm
      headerImage="images/image_login_header.png"
      title="Ulmora Verify"
      subtitle={'you can now use Ulmora Verify\nto receive OTP'}
    />
  );
}
