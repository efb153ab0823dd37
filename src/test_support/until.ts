/**
 * Lets real I/O (sockets, the in-process backend) run until `condition()` holds; fails after
 * `timeoutMs` of real time. Moves no fake timer (it needs `setImmediate` and `hrtime` unfaked).
 */
export async function until(condition: () => boolean, timeoutMs = 15_000): Promise<void> {
  const deadline = process.hrtime.bigint() + BigInt(timeoutMs) * 1_000_000n;
  while (!condition()) {
    if (process.hrtime.bigint() > deadline) throw new Error('The condition never held');
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
