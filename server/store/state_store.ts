// Where the backend keeps what it must not forget across a restart. The state itself lives in
// memory (ServerState); every change is staged here as it is made and committed, together with
// the other changes of the same moment, before the answer that depends on it is sent. A change
// is thus either wholly on disk or not at all, and never lost once the client has seen it.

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
