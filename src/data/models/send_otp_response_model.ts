import { z } from 'zod';

import type { SendOtp } from '../../domain/entities/send_otp';
import { flag, readRecord } from './json_fields';

/** The answer to a request for an SMS code; any successful answer counts, whatever "sent" says. */
export class SendOtpResponseModel implements SendOtp {
  readonly sent?: boolean;

  constructor(fields: SendOtp = {}) {
    this.sent = fields.sent;
  }

  /** @throws RecordReadError when `json` is not an object or a value has the wrong type. */
  static fromJson(json: unknown): SendOtpResponseModel {
    return readRecord('SendOtpResponseModel', sendOtpResponseModelSchema, json);
  }
}

const sendOtpResponseModelSchema = z
  .object({ sent: flag })
  .transform((fields) => new SendOtpResponseModel(fields));
