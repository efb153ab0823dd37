import { z } from 'zod';

import type { User } from '../../domain/entities/user';
import { flag, nested, readRecord, text } from './json_fields';
import { RoleModel, roleModelSchema } from './role_model';

/** The fields a `UserModel` can be created from; the last three fields come only from reading. */
export type UserModelFields = Omit<User, 'role'> & { readonly role?: RoleModel };

export class UserModel implements User {
  readonly id?: string;
  readonly createdDate?: string;
  readonly updatedDate?: string;
  readonly isImported?: boolean;
  readonly changeEmailDate?: string;
  readonly firstName?: string;
  readonly lastName?: string;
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
  readonly role?: RoleModel;
  readonly contactNumber?: string;
  readonly isDeleted?: boolean;
  readonly isEnable?: boolean;

  constructor(fields: UserModelFields = {}) {
    this.id = fields.id;
    this.createdDate = fields.createdDate;
    this.updatedDate = fields.updatedDate;
    this.isImported = fields.isImported;
    this.changeEmailDate = fields.changeEmailDate;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.phoneNumberE164 = fields.phoneNumberE164;
    this.areaCode = fields.areaCode;
    this.avatarUrl = fields.avatarUrl;
    this.roleId = fields.roleId;
    this.agent = fields.agent;
    this.customUserRole = fields.customUserRole;
    this.emailContact = fields.emailContact;
    this.isNeedChangePass = fields.isNeedChangePass;
    this.role = fields.role;
  }

  /** @throws RecordReadError when `json` is not an object or a value has the wrong type. */
  static fromJson(json: unknown): UserModel {
    return readRecord('UserModel', userModelSchema, json);
  }

  /** Every key, absent values as null; "role" comes last, after the reading-only fields. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      createdDate: this.createdDate ?? null,
      updatedDate: this.updatedDate ?? null,
      isImported: this.isImported ?? null,
      changeEmailDate: this.changeEmailDate ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      email: this.email ?? null,
      phoneNumber: this.phoneNumber ?? null,
      phoneNumberE164: this.phoneNumberE164 ?? null,
      areaCode: this.areaCode ?? null,
      avatarUrl: this.avatarUrl ?? null,
      roleId: this.roleId ?? null,
      agent: this.agent ?? null,
      customUserRole: this.customUserRole ?? null,
      emailContact: this.emailContact ?? null,
      isNeedChangePass: this.isNeedChangePass ?? null,
      contactNumber: this.contactNumber ?? null,
      isDeleted: this.isDeleted ?? null,
      isEnable: this.isEnable ?? null,
      role: this.role?.toJson() ?? null,
    };
  }
}

export const userModelSchema = z
  .object({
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
    role: nested(roleModelSchema),
    contactNumber: text,
    isDeleted: flag,
    isEnable: flag,
  })
  .transform(({ contactNumber, isDeleted, isEnable, ...fields }) =>
    // The reading-only fields are not constructor fields; they are filled in here.
    Object.assign(new UserModel(fields), { contactNumber, isDeleted, isEnable }),
  );
