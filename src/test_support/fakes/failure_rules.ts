// Failures that a fake can be told to inject: a given operation, optionally only for a given
// key, once (the next matching call) or always, optionally letting `skip` matching calls
// succeed first.

export interface FailureRule<Op extends string> {
  op: Op;
  key?: string;
  times?: 'once' | 'always';
  /** Matching calls that still succeed before the failure starts. */
  skip?: number;
  error?: Error;
}

export class FailureRules<Op extends string> {
  private _rules: FailureRule<Op>[] = [];

  constructor(private readonly _label: string) {}

  add(rule: FailureRule<Op>): void {
    this._rules.push({ ...rule });
  }

  clear(): void {
    this._rules = [];
  }

  /** The error of the first rule matching this call (used up when it is a one-off), or null. */
  take(op: Op, key?: string): Error | null {
    const index = this._rules.findIndex(
      (rule) => rule.op === op && (rule.key === undefined || rule.key === key),
    );
    if (index < 0) return null;
    const rule = this._rules[index];
    if ((rule.skip ?? 0) > 0) {
      rule.skip = (rule.skip ?? 0) - 1;
      return null;
    }
    if ((rule.times ?? 'once') === 'once') this._rules.splice(index, 1);
    return rule.error ?? new Error(`${this._label}: injected failure of ${op}`);
  }
}
