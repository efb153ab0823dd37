import { z } from 'zod';

import { type SendOtp, sendOtpFields } from '../../domain/entities/send_otp';
import { assignFields, keysOf, readRecord } from '../../core/records/json_fields';

export interface SendOtpResponseModel extends SendOtp {}

/** The answer to a request for an SMS code; any successful answer counts, whatever "sent" says. */
export class SendOtpResponseModel {
  constructor(fields: SendOtp = {}) {
    assignFields<SendOtp>(this, fields, keysOf(sendOtpFields));
  }

  /** @throws RecordReadError when `json` is not an object or a value has the wrong type. */
  static fromJson(json: unknown): SendOtpResponseModel {
    return readRecord('SendOtpResponseModel', sendOtpResponseModelSchema, json);
  }
}

const sendOtpResponseModelSchema = z
  .object(sendOtpFields)
  .transform((fields) => new SendOtpResponseModel(fields));
