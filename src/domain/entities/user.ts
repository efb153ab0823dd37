import type { Role } from './role';

/** A user of the Ulmora service. Plain data; every field may be absent; dates are the
 * backend's texts, never parsed. */
export interface User {
  /** The user's identifier; the key of the user's stored account on the device. */
  readonly id?: string;
  readonly createdDate?: string;
  readonly updatedDate?: string;
  readonly isImported?: boolean;
  readonly changeEmailDate?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  /** The account's label in the code list. */
  readonly email?: string;
  readonly phoneNumber?: string;
  readonly phoneNumberE164?: string;
  readonly areaCode?: string;
  readonly avatarUrl?: string;
  readonly roleId?: string;
  readonly agent?: string;
  readonly customUserRole?: string;
  readonly emailContact?: string;
  readonly isNeedChangePass?: boolean;
  readonly role?: Role;
}
