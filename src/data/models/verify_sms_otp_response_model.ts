import { z } from 'zod';

import type { VerifySmsOtp } from '../../domain/entities/verify_sms_otp';
import { nested, readRecord, text } from './json_fields';
import { UserModel, userModelSchema } from './user_model';

/** Creation takes the user and the user's identifier (either may be absent) and, optionally,
 * the remaining fields; `otpToken` and `hashToken` are assigned afterwards. */
export interface VerifySmsOtpResponseModelFields {
  readonly user: UserModel | undefined;
  readonly userId: string | undefined;
  readonly createdDate?: string;
  readonly expire?: string;
  readonly firebaseToken?: string;
  readonly id?: string;
  readonly platform?: string;
  readonly token?: string;
  readonly updatedDate?: string;
}

/** A provisioned account: the answer of the SMS verification, completed with the code secret
 * and stored on the device as JSON text under its `userId`. */
export class VerifySmsOtpResponseModel implements VerifySmsOtp {
  readonly id?: string;
  readonly createdDate?: string;
  readonly updatedDate?: string;
  readonly userId?: string;
  readonly token?: string;
  readonly expire?: string;
  readonly platform?: string;
  readonly user?: UserModel;
  readonly firebaseToken?: string;
  /** The account's code secret, base32 text. */
  otpToken?: string;
  /** The token issued with the code secret; sent in the secret-validity check. */
  hashToken?: string;

  constructor(fields: VerifySmsOtpResponseModelFields) {
    this.id = fields.id;
    this.createdDate = fields.createdDate;
    this.updatedDate = fields.updatedDate;
    this.userId = fields.userId;
    this.token = fields.token;
    this.expire = fields.expire;
    this.platform = fields.platform;
    this.user = fields.user;
    this.firebaseToken = fields.firebaseToken;
  }

  /** @throws RecordReadError when `json` is not an object or a value has the wrong type. */
  static fromJson(json: unknown): VerifySmsOtpResponseModel {
    return readRecord('VerifySmsOtpResponseModel', verifySmsOtpResponseModelSchema, json);
  }

  /** Every key, absent values as null, in the order that stored accounts have always used. */
  toJson(): Record<string, unknown> {
    return {
      createdDate: this.createdDate ?? null,
      expire: this.expire ?? null,
      firebaseToken: this.firebaseToken ?? null,
      id: this.id ?? null,
      platform: this.platform ?? null,
      updatedDate: this.updatedDate ?? null,
      token: this.token ?? null,
      userId: this.userId ?? null,
      user: this.user?.toJson() ?? null,
      otpToken: this.otpToken ?? null,
      hashToken: this.hashToken ?? null,
    };
  }
}

const verifySmsOtpResponseModelSchema = z
  .object({
    id: text,
    createdDate: text,
    updatedDate: text,
    userId: text,
    token: text,
    expire: text,
    platform: text,
    user: nested(userModelSchema),
    firebaseToken: text,
    otpToken: text,
    hashToken: text,
  })
  .transform(({ otpToken, hashToken, user, userId, ...fields }) => {
    const model = new VerifySmsOtpResponseModel({ ...fields, user, userId });
    model.otpToken = otpToken;
    model.hashToken = hashToken;
    return model;
  });
