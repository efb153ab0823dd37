import { z } from 'zod';

import { flag, integer, readRecord, text } from './json_fields';

/** The answer to the code verification. Only its types are checked: success of the request
 * alone says the code was accepted. */
export class OTPResponseModel {
  readonly result?: boolean;
  readonly code?: number;
  readonly message?: string;

  constructor(fields: { result?: boolean; code?: number; message?: string } = {}) {
    this.result = fields.result;
    this.code = fields.code;
    this.message = fields.message;
  }

  /** @throws RecordReadError when `json` is not an object or a value has the wrong type. */
  static fromJson(json: unknown): OTPResponseModel {
    return readRecord('OTPResponseModel', otpResponseModelSchema, json);
  }
}

const otpResponseModelSchema = z
  .object({ result: flag, code: integer, message: text })
  .transform((fields) => new OTPResponseModel(fields));
