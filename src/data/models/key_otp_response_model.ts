import { z } from 'zod';

import { type KeyOtp, keyOtpFields } from '../../domain/entities/key_otp';
import { assignFields, keysOf, readRecord } from '../../core/records/json_fields';

export interface KeyOtpResponseModel extends KeyOtp {}

/** The answer to the secret-key request: the code secret and the token issued with it. */
export class KeyOtpResponseModel {
  constructor(fields: KeyOtp = {}) {
    assignFields<KeyOtp>(this, fields, keysOf(keyOtpFields));
  }

  /** @throws RecordReadError when `json` is not an object or a value has the wrong type. */
  static fromJson(json: unknown): KeyOtpResponseModel {
    return readRecord('KeyOtpResponseModel', keyOtpResponseModelSchema, json);
  }
}

const keyOtpResponseModelSchema = z
  .object(keyOtpFields)
  .transform((fields) => new KeyOtpResponseModel(fields));
