// What one line of the code list shows: the account's code secret and its label. Built afresh
// from every stored record the list reads; a plain record without behaviour.
import type { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';

export interface Account {
  /** The stored `otpToken` (base32), or "" when the secret has not been stored. */
  readonly secret: string;
  /** The stored user's e-mail address, or "" when the user or the address is absent. */
  readonly email: string;
}

export function accountFromRecord(record: VerifySmsOtpResponseModel): Account {
  return { secret: record.otpToken ?? '', email: record.user?.email ?? '' };
}
