import { type FieldsOf, text } from '../../core/records/json_fields';

/** The fields of a role as the backend describes it, with their JSON types, in the order a
 * role is written (stored accounts hold it in this order). */
export const roleFields = {
  id: text,
  createdDate: text,
  updatedDate: text,
  name: text,
  description: text,
};

/** A role of a user. Plain data; every field may be absent. */
export type Role = FieldsOf<typeof roleFields>;
