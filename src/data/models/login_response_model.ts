import { z } from 'zod';

import { nested, readRecord, text } from './json_fields';
import { UserModel, userModelSchema } from './user_model';

/** The answer to the token request. Read only, never written. */
export class LoginResponseModel {
  readonly user?: UserModel;
  /** The access token, read from the key "accessToken". */
  readonly adminToken?: string;

  constructor(fields: { user?: UserModel; adminToken?: string } = {}) {
    this.user = fields.user;
    this.adminToken = fields.adminToken;
  }

  /** @throws RecordReadError when `json` is not an object or a value has the wrong type. */
  static fromJson(json: unknown): LoginResponseModel {
    return readRecord('LoginResponseModel', loginResponseModelSchema, json);
  }
}

const loginResponseModelSchema = z
  .object({ user: nested(userModelSchema), accessToken: text })
  .transform(({ user, accessToken }) => new LoginResponseModel({ user, adminToken: accessToken }));
