// What one line of the code list shows: the account's code secret and its label, and the
// account's code at one tick. Plain records without behaviour.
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

/** An account's code as generated at one tick: its six digits, or what generating them threw
 * (a secret that is not base32). */
export type AccountCode =
  | { readonly kind: 'code'; readonly digits: string }
  | { readonly kind: 'failed'; readonly error: unknown };
