// A body or stored text that does not fit its record. It names the record and the offending
// key but never the value, which may be a token or a secret.

export class RecordReadError extends Error {
  /** The record that was being read, e.g. "UserModel". */
  readonly record: string;
  /** The path of the offending key ("user.role.name", "userIds[1]"); undefined when the whole
   * value is not a JSON object. */
  readonly key: string | undefined;

  constructor(record: string, key: string | undefined, expected: string) {
    super(
      key === undefined
        ? `Cannot read ${record}: not a JSON object`
        : `Cannot read ${record}: "${key}" must be ${expected}`,
    );
    this.name = 'RecordReadError';
    this.record = record;
    this.key = key;
  }
}
