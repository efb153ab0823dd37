import { defineRecord } from '../../core/records/define_record';
import { integer, textList } from '../../core/records/json_fields';

/** The answer to the secret-validity check. */
export const SecretModel = defineRecord('SecretModel', {
  /** The backend's clock offset in whole seconds, for code generation. */
  delta: integer,
  /** The users whose stored secrets are no longer valid. */
  userIds: textList,
});
export type SecretModel = InstanceType<typeof SecretModel>;
