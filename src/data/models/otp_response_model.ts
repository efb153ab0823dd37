import { defineRecord } from '../../core/records/define_record';
import { flag, integer, text } from '../../core/records/json_fields';

/** The answer to the code verification. Only its types are checked: success of the request
 * alone says the code was accepted. */
export const OTPResponseModel = defineRecord('OTPResponseModel', {
  result: flag,
  code: integer,
  message: text,
});
export type OTPResponseModel = InstanceType<typeof OTPResponseModel>;
