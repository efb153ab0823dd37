/** The parameters of the code verification, sent as JSON. */
export class VerifySmsOtpParam {
  /** The 6-digit code from the SMS, as text. */
  readonly otp?: string;

  constructor(fields: { otp?: string } = {}) {
    this.otp = fields.otp;
  }

  toJson(): { otp: string | null } {
    return { otp: this.otp ?? null };
  }
}
