import { z } from 'zod';

import { type Role, roleFields } from '../../domain/entities/role';
import { assignFields, everyKeyOf, readRecord, writeFields } from '../../core/records/json_fields';

/** Read and written with the keys in this order. */
const WRITING_ORDER = everyKeyOf<Role>()([
  'id',
  'createdDate',
  'updatedDate',
  'name',
  'description',
]);

export interface RoleModel extends Role {}

export class RoleModel {
  constructor(fields: Role = {}) {
    assignFields<Role>(this, fields, WRITING_ORDER);
  }

  /** @throws RecordReadError when `json` is not an object or a value has the wrong type. */
  static fromJson(json: unknown): RoleModel {
    return readRecord('RoleModel', roleModelSchema, json);
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, WRITING_ORDER);
  }
}

export const roleModelSchema = z.object(roleFields).transform((fields) => new RoleModel(fields));
