import { z } from 'zod';

import {
  assignFields,
  type FieldsOf,
  integer,
  keysOf,
  readRecord,
  textList,
} from '../../core/records/json_fields';

const secretModelFields = {
  /** The backend's clock offset in whole seconds, for code generation. */
  delta: integer,
  /** The users whose stored secrets are no longer valid. */
  userIds: textList,
};

type SecretModelFields = FieldsOf<typeof secretModelFields>;

export interface SecretModel extends SecretModelFields {}

/** The answer to the secret-validity check. */
export class SecretModel {
  constructor(fields: SecretModelFields = {}) {
    assignFields<SecretModelFields>(this, fields, keysOf(secretModelFields));
  }

  /** @throws RecordReadError when `json` is not an object, "delta" is not an integer or
   * "userIds" is not a list of texts. */
  static fromJson(json: unknown): SecretModel {
    return readRecord('SecretModel', secretModelSchema, json);
  }
}

const secretModelSchema = z
  .object(secretModelFields)
  .transform((fields) => new SecretModel(fields));
