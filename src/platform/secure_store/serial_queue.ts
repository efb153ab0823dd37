// Runs asynchronous tasks one at a time, in the order in which they were handed over. A task
// is queued synchronously by `run`, so the order of the calls is the order of the work, even
// when the callers do not await; a failed task does not hold up the ones behind it.
export class SerialQueue {
  private _tail: Promise<void> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
