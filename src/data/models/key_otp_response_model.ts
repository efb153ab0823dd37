import { z } from 'zod';

import type { KeyOtp } from '../../domain/entities/key_otp';
import { readRecord, text } from './json_fields';

/** The answer to the secret-key request: the code secret and the token issued with it. */
export class KeyOtpResponseModel implements KeyOtp {
  readonly key?: string;
  readonly token?: string;

  constructor(fields: KeyOtp = {}) {
    this.key = fields.key;
    this.token = fields.token;
  }

  /** @throws RecordReadError when `json` is not an object or a value has the wrong type. */
  static fromJson(json: unknown): KeyOtpResponseModel {
    return readRecord('KeyOtpResponseModel', keyOtpResponseModelSchema, json);
  }
}

const keyOtpResponseModelSchema = z
  .object({ key: text, token: text })
  .transform((fields) => new KeyOtpResponseModel(fields));
