// Deletes that must all be tried: each one runs whatever the ones before it answered, and the
// ones that failed are named together afterwards (logout, the first-run clean-up).

/** The deletes that failed, by what they delete, with their errors' messages. */
export class FailedDeletesError extends Error {
  constructor(
    readonly failed: readonly string[],
    readonly causes: readonly unknown[],
  ) {
    const reasons = failed.map((what, i) => {
      const cause = causes[i];
      return `${what} (${cause instanceof Error ? cause.message : String(cause)})`;
    });
    super(`Could not delete ${reasons.join('; ')}`);
    this.name = 'FailedDeletesError';
  }
}

/**
 * Runs every delete in order; rejects with a `FailedDeletesError` naming each one that failed
 * (a delete that is itself such a group names its own failed parts).
 */
export async function deleteEach(
  deletes: readonly (readonly [what: string, run: () => Promise<void>])[],
): Promise<void> {
  const failed: string[] = [];
  const causes: unknown[] = [];
  for (const [what, run] of deletes) {
    try {
      await run();
    } catch (error) {
      if (error instanceof FailedDeletesError) {
        failed.push(...error.failed);
        causes.push(...error.causes);
      } else {
        failed.push(what);
        causes.push(error);
      }
    }
  }
  if (failed.length > 0) throw new FailedDeletesError(failed, causes);
}
