// A wire record defined by its field list alone. The list gives each field's JSON type (the
// readers of json_fields) and the order of its keys; the record class it makes is plain data:
//
// - `new Record(fields)` takes any subset of the fields, the others absent;
// - `Record.fromJson(json)` reads a JSON object by the fields' types, or throws a
//   `RecordReadError` naming the record and the offending key;
// - `Record.schema` reads the record where it is nested in another one;
// - `toJson()`, only for a record defined as written, gives every key in the list's order,
//   an absent value as null.
import { z } from 'zod';

import { assignFields, type FieldsOf, keysOf, readRecord, writeFields } from './json_fields';

export interface RecordClass<Fields, Instance> {
  new (fields?: Fields): Instance;
  /** @throws RecordReadError when `json` is not an object or a value has the wrong type. */
  fromJson(json: unknown): Instance;
  /** Reads the record nested in another; the keys of its failures are paths from the outer. */
  readonly schema: z.ZodType<Instance, z.ZodTypeDef, unknown>;
}

interface Written {
  /** Every key, absent values as null, in the order of the field list. */
  toJson(): Record<string, unknown>;
}

/** A record that is only read. `name` names the class and its read failures. */
export function defineRecord<S extends z.ZodRawShape>(
  name: string,
  fields: S,
): RecordClass<FieldsOf<S>, FieldsOf<S>>;
/** A record that is read and written. */
export function defineRecord<S extends z.ZodRawShape>(
  name: string,
  fields: S,
  options: { written: true },
): RecordClass<FieldsOf<S>, FieldsOf<S> & Written>;
export function defineRecord<S extends z.ZodRawShape>(
  name: string,
  fields: S,
  options: { written?: boolean } = {},
): RecordClass<FieldsOf<S>, FieldsOf<S>> {
  // The record's keys are the list's: every field of the list is a key of the record.
  const keys = keysOf(fields) as readonly (keyof FieldsOf<S> & string)[];

  class DefinedRecord {
    static readonly schema = z.object(fields).transform((read) => new DefinedRecord(read));

    constructor(values: Partial<FieldsOf<S>> = {}) {
      assignFields<FieldsOf<S>>(this as unknown as FieldsOf<S>, values, keys);
    }

    static fromJson(json: unknown): DefinedRecord {
      return readRecord(name, DefinedRecord.schema, json);
    }
  }
  Object.defineProperty(DefinedRecord, 'name', { value: name });
  if (options.written === true) {
    // As a method of the class would be: not enumerable, so not among the record's fields.
    Object.defineProperty(DefinedRecord.prototype, 'toJson', {
      value: function toJson(this: FieldsOf<S>): Record<string, unknown> {
        return writeFields<FieldsOf<S>>(this, keys);
      },
      writable: true,
      configurable: true,
    });
  }
  return DefinedRecord as unknown as RecordClass<FieldsOf<S>, FieldsOf<S>>;
}
