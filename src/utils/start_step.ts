// A step of the app's start-up that must answer in time: a native module that never answers
// (its promise never settles) would otherwise keep the phone's splash up for good.

/** How long one start-up step may take before start-up gives up on it. */
export const START_STEP_LIMIT_MS = 15_000;

export class StartStepTimeout extends Error {
  constructor(readonly step: string) {
    super(`${step} did not answer within ${START_STEP_LIMIT_MS / 1000} s`);
    this.name = 'StartStepTimeout';
  }
}

/** `work`'s outcome, or a `StartStepTimeout` naming `step` when it has none in time. */
export function startStep<T>(step: string, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StartStepTimeout(step)), START_STEP_LIMIT_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
