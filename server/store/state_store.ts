// Where the backend keeps what it must not forget across a restart. The state itself lives in
// memory (ServerState); every change is staged here as it is made and committed, together with
// the other changes of the same moment, before the answer that depends on it is sent. A change
// is thus either wholly on disk or not at all, and never lost once the client has seen it.
import type { z } from 'zod';

/** The tables of the state; each maps a text key to a JSON value. */
export const TABLES = [
  'sessions',
  'smsOutbox',
  'smsAttempts',
  'secrets',
  'issuedTokens',
  'signInFailures',
  'smsSends',
  'replays',
] as const;

export type Table = (typeof TABLES)[number];

export interface StateStore {
  /** Every record of a table, as last committed. */
  read(table: Table): [string, unknown][];
  /** Stages a change; `undefined` deletes the record. */
  stage(table: Table, key: string, value: unknown): void;
  /** Resolves once every change staged so far is committed (synced to disk). */
  commit(): Promise<void>;
  close(): Promise<void>;
}

/** Reads a table, keeping the records that fit the schema and deleting the others. */
export function readValid<T>(store: StateStore, table: Table, schema: z.ZodType<T>): [string, T][] {
  const records: [string, T][] = [];
  for (const [key, value] of store.read(table)) {
    const parsed = schema.safeParse(value);
    if (parsed.success) records.push([key, parsed.data]);
    else store.stage(table, key, undefined);
  }
  return records;
}
