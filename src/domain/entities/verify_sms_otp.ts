import type { User } from './user';

/** The result of a successful SMS verification: the account being provisioned. Plain data;
 * every field may be absent. */
export interface VerifySmsOtp {
  readonly id?: string;
  readonly createdDate?: string;
  readonly updatedDate?: string;
  /** The account's identifier on the device (the user's id). */
  readonly userId?: string;
  readonly token?: string;
  readonly expire?: string;
  readonly platform?: string;
  readonly user?: User;
  readonly firebaseToken?: string;
}
