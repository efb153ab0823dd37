import { type FieldsOf, text } from '../../core/records/json_fields';

/**
 * An account's code secret as the backend issues it: `key`, the base32 code secret, and
 * `token`, issued with it and sent back in the secret-validity check.
 */
export const keyOtpFields = { key: text, token: text };

/** Plain data; every field may be absent. */
export type KeyOtp = FieldsOf<typeof keyOtpFields>;
