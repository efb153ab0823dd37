/** An account's code secret as the backend issues it. Plain data; every field may be absent. */
export interface KeyOtp {
  /** The code secret, base32 text. */
  readonly key?: string;
  /** The token issued with the secret, sent back in the secret-validity check. */
  readonly token?: string;
}
