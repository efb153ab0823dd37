/*
 * Runs `startStep` on fake timers against work that answers, fails or stays silent, and compares
 * what has become of it after a given time. The outcome is reduced to a string, so that success,
 * the work's own error, a timeout and no result yet fit one table.
 */
import { START_STEP_LIMIT_MS, startStep } from './start_step';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The step's outcome after `afterMs`, or 'pending'. */
async function outcome(work: Promise<string>, afterMs: number) {
  let seen: string = 'pending';
  startStep('the step', work).then(
    (value) => (seen = `answered ${value}`),
    (error: Error) => (seen = `${error.name}: ${error.message}`),
  );
  // The async variant also lets promise callbacks run, so advancing by 0 ms is enough to see an
  // immediate answer.
  await jest.advanceTimersByTimeAsync(afterMs);
  return seen;
}

const later = (ms: number, value: string) =>
  new Promise<string>((resolve) => setTimeout(() => resolve(value), ms));
const failingLater = (ms: number) =>
  new Promise<string>((_resolve, reject) => setTimeout(() => reject(new Error('refused')), ms));

// The work is given as functions because the table is built before `beforeEach` installs the fake
// timers; a promise created here would wait on the real clock.
test.each<[string, () => Promise<string>, number, string]>([
  ['an answer at once', () => Promise.resolve('ok'), 0, 'answered ok'],
  [
    'an answer just in time',
    () => later(START_STEP_LIMIT_MS - 1, 'ok'),
    START_STEP_LIMIT_MS,
    'answered ok',
  ],
  [
    'a refusal in time keeps its own error',
    () => failingLater(10),
    START_STEP_LIMIT_MS,
    'Error: refused',
  ],
  [
    'no answer',
    () => new Promise<string>(() => {}),
    START_STEP_LIMIT_MS,
    'StartStepTimeout: the step did not answer within 15 s',
  ],
  [
    'an answer too late',
    () => later(START_STEP_LIMIT_MS + 1, 'ok'),
    START_STEP_LIMIT_MS + 1,
    'StartStepTimeout: the step did not answer within 15 s',
  ],
  [
    'still waiting before the limit',
    () => new Promise<string>(() => {}),
    START_STEP_LIMIT_MS - 1,
    'pending',
  ],
])('%s', async (_name, work, afterMs, expected) => {
  expect(await outcome(work(), afterMs)).toBe(expected);
});
