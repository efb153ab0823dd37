import { defineRecord } from '../../core/records/define_record';
import { type KeyOtp, keyOtpFields } from '../../domain/entities/key_otp';

/** The answer to the secret-key request: the code secret and the token issued with it. */
export const KeyOtpResponseModel = defineRecord('KeyOtpResponseModel', keyOtpFields);
export interface KeyOtpResponseModel extends KeyOtp {}
