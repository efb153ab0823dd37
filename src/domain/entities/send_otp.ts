import { type FieldsOf, flag } from '../../core/records/json_fields';

/** The answer to a request for an SMS code. */
export const sendOtpFields = { sent: flag };

/** Plain data; the field may be absent. */
export type SendOtp = FieldsOf<typeof sendOtpFields>;
