// The demo account (for store reviewers) provisions without SMS and with the secret of the
// settings.
import { KeyOtpResponseModel } from '../data/models/key_otp_response_model';
import type { User } from '../domain/entities/user';
import { settings } from '../settings/settings';

/** The demo account is told by its e-mail address, compared exactly. */
export function isDemoAccount(user: User): boolean {
  return user.email === settings().demo.email;
}

/** The code the demo account types instead of a received SMS code. */
export function isDemoSmsCode(code: string): boolean {
  return code === settings().demo.smsCode;
}

/** The demo account's secret comes from the settings, not from a request. */
export function demoSecret(): KeyOtpResponseModel {
  const demo = settings().demo;
  return new KeyOtpResponseModel({ key: demo.secret, token: demo.token });
}
