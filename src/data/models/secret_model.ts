import { z } from 'zod';

import { integer, readRecord, textList } from './json_fields';

/** The answer to the secret-validity check. */
export class SecretModel {
  /** The backend's clock offset in whole seconds, for code generation. */
  readonly delta?: number;
  /** The users whose stored secrets are no longer valid. */
  readonly userIds?: string[];

  constructor(fields: { delta?: number; userIds?: string[] } = {}) {
    this.delta = fields.delta;
    this.userIds = fields.userIds;
  }

  /** @throws RecordReadError when `json` is not an object, "delta" is not an integer or
   * "userIds" is not a list of texts. */
  static fromJson(json: unknown): SecretModel {
    return readRecord('SecretModel', secretModelSchema, json);
  }
}

const secretModelSchema = z
  .object({ delta: integer, userIds: textList })
  .transform((fields) => new SecretModel(fields));
