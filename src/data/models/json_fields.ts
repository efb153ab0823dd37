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
