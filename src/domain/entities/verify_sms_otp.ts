import type { User } from './user';
import { type FieldsOf, text } from '../../core/records/json_fields';

/**
 * The fields of a successful SMS verification, the account being provisioned, with their JSON
 * types; the nested "user" is read by its own record. `userId` is the account's identifier on
 * the device (the user's id).
 */
export const verifySmsOtpFields = {
  id: text,
  createdDate: text,
  updatedDate: text,
  userId: text,
  token: text,
  expire: text,
  platform: text,
  firebaseToken: text,
};

/** The account being provisioned. Plain data; every field may be absent. */
export type VerifySmsOtp = FieldsOf<typeof verifySmsOtpFields> & { readonly user?: User };
