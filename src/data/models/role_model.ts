import { z } from 'zod';

import type { Role } from '../../domain/entities/role';
import { readRecord, text } from './json_fields';

export class RoleModel implements Role {
  readonly id?: string;
  readonly createdDate?: string;
  readonly updatedDate?: string;
  readonly name?: string;
  readonly description?: string;

  constructor(fields: Role = {}) {
    this.id = fields.id;
    this.createdDate = fields.createdDate;
    this.updatedDate = fields.updatedDate;
    this.name = fields.name;
    this.description = fields.description;
  }

  /** @throws RecordReadError when `json` is not an object or a value has the wrong type. */
  static fromJson(json: unknown): RoleModel {
    return readRecord('RoleModel', roleModelSchema, json);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      createdDate: this.createdDate ?? null,
      updatedDate: this.updatedDate ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
    };
  }
}

export const roleModelSchema = z
  .object({
    id: text,
    createdDate: text,
    updatedDate: text,
    name: text,
    description: text,
  })
  .transform((fields) => new RoleModel(fields));
