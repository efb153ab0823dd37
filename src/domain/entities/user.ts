import type { Role } from './role';
import { type FieldsOf, flag, text } from '../../core/records/json_fields';

/**
 * The fields of a user of the Ulmora service, with their JSON types; the nested "role" is read
 * by its own record. `id` is the user's identifier, the key of the user's stored account on
 * the device; `email` is the account's label in the code list. Dates are the backend's texts,
 * never parsed.
 */
export const userFields = {
  id: text,
  createdDate: text,
  updatedDate: text,
  isImported: flag,
  changeEmailDate: text,
  firstName: text,
  lastName: text,
  email: text,
  phoneNumber: text,
  phoneNumberE164: text,
  areaCode: text,
  avatarUrl: text,
  roleId: text,
  agent: text,
  customUserRole: text,
  emailContact: text,
  isNeedChangePass: flag,
};

/** A user. Plain data; every field may be absent. */
export type User = FieldsOf<typeof userFields> & { readonly role?: Role };
