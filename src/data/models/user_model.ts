import { z } from 'zod';

import { RoleModel } from './role_model';
import {
  assignFields,
  everyKeyOf,
  type FieldsOf,
  flag,
  nested,
  readRecord,
  text,
  writeFields,
} from '../../core/records/json_fields';
import { type User, userFields } from '../../domain/entities/user';

const userModelFields = {
  ...userFields,
  role: nested(RoleModel.schema),
  // The model's own fields: filled only by reading.
  contactNumber: text,
  isDeleted: flag,
  isEnable: flag,
};

type UserModelData = FieldsOf<typeof userModelFields>;

/** The fields a `UserModel` can be created from: all but the three that only reading fills. */
export type UserModelFields = Omit<UserModelData, 'contactNumber' | 'isDeleted' | 'isEnable'>;

/** "role" comes last, after the model's own three fields. */
const WRITING_ORDER = everyKeyOf<UserModelData>()([
  'id',
  'createdDate',
  'updatedDate',
  'isImported',
  'changeEmailDate',
  'firstName',
  'lastName',
  'email',
  'phoneNumber',
  'phoneNumberE164',
  'areaCode',
  'avatarUrl',
  'roleId',
  'agent',
  'customUserRole',
  'emailContact',
  'isNeedChangePass',
  'contactNumber',
  'isDeleted',
  'isEnable',
  'role',
]);

const READING_ONLY = ['contactNumber', 'isDeleted', 'isEnable'] as const;
const CREATION_FIELDS = WRITING_ORDER.filter(
  (key): key is keyof UserModelFields => !(READING_ONLY as readonly string[]).includes(key),
);

export interface UserModel extends UserModelData {}

export class UserModel implements User {
  constructor(fields: UserModelFields = {}) {
    assignFields<UserModelFields>(this, fields, CREATION_FIELDS);
  }

  /** @throws RecordReadError when `json` is not an object or a value has the wrong type. */
  static fromJson(json: unknown): UserModel {
    return readRecord('UserModel', userModelSchema, json);
  }

  /** Every key, absent values as null, in the writing order. */
  toJson(): Record<string, unknown> {
    return writeFields(this, WRITING_ORDER);
  }
}

export const userModelSchema = z.object(userModelFields).transform((fields) => {
  const user = new UserModel(fields);
  assignFields<UserModelData>(user, fields, READING_ONLY);
  return user;
});
