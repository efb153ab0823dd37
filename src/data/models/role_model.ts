import { defineRecord } from '../../core/records/define_record';
import { roleFields } from '../../domain/entities/role';

/** A role of a user, nested in `UserModel`; read and written with the keys of `roleFields`, in
 * their order. */
export const RoleModel = defineRecord('RoleModel', roleFields, { written: true });
export type RoleModel = InstanceType<typeof RoleModel>;
