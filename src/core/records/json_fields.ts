// The reading rules shared by every wire record: a missing key and JSON null both give an
// absent field; a present value must have exactly the JSON type of its field (no conversion
// from text, integers without a fraction part); unknown keys are ignored.
import { z } from 'zod';

import { RecordReadError } from './record_read_error';

function absentWhenNull<T extends z.ZodType>(schema: T) {
  return schema.nullish().transform((value) => value ?? undefined);
}

export const text = absentWhenNull(z.string());
export const flag = absentWhenNull(z.boolean());
/** Whole numbers only; beyond ±2^53 a JSON number no longer says which integer it meant. */
export const integer = absentWhenNull(z.number().int().safe());
export const textList = absentWhenNull(z.array(z.string()));
/** A nested record: an object read by its own schema, or absent. */
export const nested = absentWhenNull;

/** The fields a shape reads, each optional: absent when its key is missing or null. */
export type FieldsOf<S extends z.ZodRawShape> = Readonly<z.output<z.ZodObject<S>>>;

/** The same fields, assignable. */
export type Assignable<T> = { -readonly [K in keyof T]: T[K] };

type Missing<T, K extends readonly PropertyKey[]> = Exclude<keyof T, K[number]>;

/**
 * `keys` as given, provided it names every field of `T`: a list that leaves a field out does
 * not compile (the error names it). Writers take their key order from such a list.
 */
export function everyKeyOf<T>() {
  return <const K extends readonly (keyof T & string)[]>(
    keys: K & ([Missing<T, K>] extends [never] ? unknown : { missing: Missing<T, K> }),
  ): K => keys;
}

/** The keys of a shape, in its order. */
export function keysOf<S extends z.ZodRawShape>(shape: S): readonly (keyof S & string)[] {
  return Object.keys(shape);
}

/** Sets the fields named by `keys` on a new record from `fields`; absent ones stay absent. */
export function assignFields<T extends object>(
  record: T,
  fields: Partial<T>,
  keys: readonly (keyof T)[],
): void {
  const target = record as Assignable<T>;
  for (const key of keys) target[key] = fields[key] as T[keyof T];
}

interface Writable {
  toJson(): Record<string, unknown>;
}

function isWritable(value: unknown): value is Writable {
  return typeof value === 'object' && value !== null && 'toJson' in value;
}

/**
 * The JSON object of a record: every key of `order` in that order, an absent value as null, a
 * nested record as the object its own writer gives.
 */
export function writeFields<T extends object>(
  record: T,
  order: readonly (keyof T & string)[],
): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const key of order) {
    const value: unknown = record[key];
    json[key] = value === undefined ? null : isWritable(value) ? value.toJson() : value;
  }
  return json;
}

const EXPECTED: Record<string, string> = {
  string: 'a text',
  boolean: 'true or false',
  int: 'an integer',
  integer: 'an integer',
  number: 'an integer',
  object: 'an object',
  array: 'a list',
};

function keyPath(path: readonly PropertyKey[]): string {
  let out = '';
  for (const part of path) {
    if (typeof part === 'number') out += `[${part}]`;
    else out += out === '' ? String(part) : `.${String(part)}`;
  }
  return out;
}

/** Reads `json` with `schema`, or throws a `RecordReadError` naming `record` and the bad key. */
export function readRecord<T>(
  record: string,
  schema: z.ZodType<T, z.ZodTypeDef, unknown>,
  json: unknown,
): T {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  if (issue.path.length === 0) throw new RecordReadError(record, undefined, 'an object');
  let expected = 'of another JSON type';
  if (issue.code === 'invalid_type') expected = EXPECTED[issue.expected] ?? expected;
  // An integer outside the safe range is reported as a range issue, not as a type.
  if (issue.code === 'too_big' || issue.code === 'too_small') expected = 'an integer';
  throw new RecordReadError(record, keyPath(issue.path), expected);
}
