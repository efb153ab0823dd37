import { z } from 'zod';

import { userModelSchema } from './user_model';
import {
  assignFields,
  type FieldsOf,
  nested,
  readRecord,
  text,
} from '../../core/records/json_fields';

/** The keys read; the access token arrives under "accessToken". */
const loginResponseKeys = { user: nested(userModelSchema), accessToken: text };

type LoginResponseKeys = FieldsOf<typeof loginResponseKeys>;

/** The fields: `adminToken` holds what was read from "accessToken". */
type LoginResponseModelFields = Omit<LoginResponseKeys, 'accessToken'> & {
  readonly adminToken?: LoginResponseKeys['accessToken'];
};

export interface LoginResponseModel extends LoginResponseModelFields {}

/** The answer to the token request. Read only, never written. */
export class LoginResponseModel {
  constructor(fields: LoginResponseModelFields = {}) {
    assignFields<LoginResponseModelFields>(this, fields, ['user', 'adminToken']);
  }

  /** @throws RecordReadError when `json` is not an object or a value has the wrong type. */
  static fromJson(json: unknown): LoginResponseModel {
    return readRecord('LoginResponseModel', loginResponseModelSchema, json);
  }
}

const loginResponseModelSchema = z
  .object(loginResponseKeys)
  .transform(({ user, accessToken }) => new LoginResponseModel({ user, adminToken: accessToken }));
