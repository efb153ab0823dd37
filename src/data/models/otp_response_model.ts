import { z } from 'zod';

import {
  assignFields,
  type FieldsOf,
  flag,
  integer,
  keysOf,
  readRecord,
  text,
} from '../../core/records/json_fields';

const otpResponseModelFields = { result: flag, code: integer, message: text };

type OTPResponseModelFields = FieldsOf<typeof otpResponseModelFields>;

export interface OTPResponseModel extends OTPResponseModelFields {}

/** The answer to the code verification. Only its types are checked: success of the request
 * alone says the code was accepted. */
export class OTPResponseModel {
  constructor(fields: OTPResponseModelFields = {}) {
    assignFields<OTPResponseModelFields>(this, fields, keysOf(otpResponseModelFields));
  }

  /** @throws RecordReadError when `json` is not an object or a value has the wrong type. */
  static fromJson(json: unknown): OTPResponseModel {
    return readRecord('OTPResponseModel', otpResponseModelSchema, json);
  }
}

const otpResponseModelSchema = z
  .object(otpResponseModelFields)
  .transform((fields) => new OTPResponseModel(fields));
