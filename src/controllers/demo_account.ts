// The demo account (for store reviewers) provisions without SMS and with the secret of the
// settings.
import { KeyOtpResponseModel } from '../data/models/key_otp_response_model';
import { UserModel } from '../data/models/user_model';
import { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import type { User } from '../domain/entities/user';
import { settings } from '../settings/settings';
import { GetOtpKeySuccess, VerifySuccess } from './controller_verify_sms_otp';

/** The demo account is told by its e-mail address, compared exactly. */
export function isDemoAccount(user: User): boolean {
  return user.email === settings().demo.email;
}

/** The code the demo account types instead of a received SMS code. */
export function isDemoSmsCode(code: string): boolean {
  return code === settings().demo.smsCode;
}

/** The demo account's code is accepted without a request: its verification result. */
export function demoVerification(): VerifySuccess {
  const demo = settings().demo;
  return new VerifySuccess(
    new VerifySmsOtpResponseModel({
      user: new UserModel({ id: demo.userId, email: demo.email }),
      userId: demo.userId,
      token: demo.token,
    }),
  );
}

/** The demo account's secret comes from the settings, not from a request. */
export function demoSecret(): GetOtpKeySuccess {
  const demo = settings().demo;
  return new GetOtpKeySuccess(new KeyOtpResponseModel({ key: demo.secret, token: demo.token }));
}
