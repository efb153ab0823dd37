import { z } from 'zod';

import { userModelSchema } from './user_model';
import {
  type Assignable,
  assignFields,
  everyKeyOf,
  type FieldsOf,
  nested,
  readRecord,
  text,
  writeFields,
} from '../../core/records/json_fields';
import { type VerifySmsOtp, verifySmsOtpFields } from '../../domain/entities/verify_sms_otp';

const verifySmsOtpResponseModelFields = {
  ...verifySmsOtpFields,
  user: nested(userModelSchema),
  // The model's own fields, assigned after creation: the account's code secret (base32) and
  // the token issued with it, sent in the secret-validity check.
  otpToken: text,
  hashToken: text,
};

type ModelData = FieldsOf<typeof verifySmsOtpResponseModelFields>;
type SecretFields = 'otpToken' | 'hashToken';

/** Creation takes the user and the user's identifier (either may be absent) and, optionally,
 * the remaining fields; `otpToken` and `hashToken` are assigned afterwards. */
export type VerifySmsOtpResponseModelFields = Omit<ModelData, SecretFields | 'user' | 'userId'> & {
  readonly [K in 'user' | 'userId']: ModelData[K] | undefined;
};

/** The order that stored accounts have always used (not the reading order). */
const WRITING_ORDER = everyKeyOf<ModelData>()([
  'createdDate',
  'expire',
  'firebaseToken',
  'id',
  'platform',
  'updatedDate',
  'token',
  'userId',
  'user',
  'otpToken',
  'hashToken',
]);

const CREATION_FIELDS = WRITING_ORDER.filter(
  (key): key is Exclude<keyof ModelData, SecretFields> => key !== 'otpToken' && key !== 'hashToken',
);

export interface VerifySmsOtpResponseModel
  extends Omit<ModelData, SecretFields>, Assignable<Pick<ModelData, SecretFields>> {}

/** A provisioned account: the answer of the SMS verification, completed with the code secret
 * and stored on the device as JSON text under its `userId`. */
export class VerifySmsOtpResponseModel implements VerifySmsOtp {
  constructor(fields: VerifySmsOtpResponseModelFields) {
    assignFields<Omit<ModelData, SecretFields>>(this, fields, CREATION_FIELDS);
  }

  /** @throws RecordReadError when `json` is not an object or a value has the wrong type. */
  static fromJson(json: unknown): VerifySmsOtpResponseModel {
    return readRecord('VerifySmsOtpResponseModel', verifySmsOtpResponseModelSchema, json);
  }

  /** Every key, absent values as null, in the writing order. */
  toJson(): Record<string, unknown> {
    return writeFields(this, WRITING_ORDER);
  }
}

const verifySmsOtpResponseModelSchema = z
  .object(verifySmsOtpResponseModelFields)
  .transform(({ otpToken, hashToken, ...fields }) => {
    const model = new VerifySmsOtpResponseModel({
      ...fields,
      user: fields.user,
      userId: fields.userId,
    });
    model.otpToken = otpToken;
    model.hashToken = hashToken;
    return model;
  });
