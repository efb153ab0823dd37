import { defineRecord } from '../../core/records/define_record';
import { type SendOtp, sendOtpFields } from '../../domain/entities/send_otp';

/** The answer to a request for an SMS code; any successful answer counts, whatever "sent" says. */
export const SendOtpResponseModel = defineRecord('SendOtpResponseModel', sendOtpFields);
export interface SendOtpResponseModel extends SendOtp {}
