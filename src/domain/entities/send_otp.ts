/** The answer to a request for an SMS code. Plain data; the field may be absent. */
export interface SendOtp {
  readonly sent?: boolean;
}
