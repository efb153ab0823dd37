// The clock-jump watch on a fake phone clock per case: the phone keeps UTC milliseconds (what
// Date.now() gives), the zone it shows the time in, and a monotonic clock that nobody moves.
import { ClockJumpWatch } from './clock_jump';

function phone() {
  const state = { utcMs: Date.UTC(2024, 4, 1, 9, 15, 10), monotonicMs: 5_000, zone: 'UTC' };
  const watch = new ClockJumpWatch({
    wallMs: () => state.utcMs,
    monotonicMs: () => state.monotonicMs,
  });
  return {
    state,
    watch,
    /** A second goes by on both clocks. */
    second() {
      state.utcMs += 1000;
      state.monotonicMs += 1000;
    },
    /** The time of day the phone shows. */
    shown: () =>
      new Intl.DateTimeFormat('en-GB', { timeZone: state.zone, timeStyle: 'short' }).format(
        state.utcMs,
      ),
  };
}

test.each`
  case                                                     | wallMs      | monotonicMs | jump
  ${'the clock set forward by 307 s'}                      | ${307_000}  | ${0}        | ${307_000}
  ${'the clock set back by 307 s'}                         | ${-307_000} | ${0}        | ${-307_000}
  ${'a jump of 10 s (below the codes’ 30 s, above 2 s)'}   | ${10_000}   | ${0}        | ${10_000}
  ${'network time correcting 1.5 s (below the threshold)'} | ${-1_500}   | ${0}        | ${0}
  ${'a tick 3 s late (both clocks ran on)'}                | ${3000}     | ${3000}     | ${0}
`('$case: a jump of $jump ms', ({ wallMs, monotonicMs, jump }) => {
  const { state, watch, second } = phone();
  watch.look();
  second();
  state.utcMs += wallMs;
  state.monotonicMs += monotonicMs;
  expect(watch.look()).toBe(jump);
  // Told once: the next second compares with the moved clock.
  second();
  expect(watch.look()).toBe(0);
});

test('a time-zone change is no jump: the phone shows another hour, Date.now() runs on', () => {
  const { state, watch, second, shown } = phone();
  watch.look();
  const before = shown();
  second();
  state.zone = 'Asia/Kolkata';
  expect([before, shown()]).toEqual(['09:15', '14:45']);
  expect(watch.look()).toBe(0);
});

test.each`
  case                                    | asleepMs      | wallShift   | look
  ${'a night asleep: ahead by the night'} | ${28_800_000} | ${0}        | ${28_800_000}
  ${'set back by 5 min while asleep 1 h'} | ${3_600_000}  | ${-300_000} | ${3_300_000}
  ${'set back by 5 min, awake'}           | ${0}          | ${-300_000} | ${-300_000}
`(
  'the last look is kept across an absence ($case): the caller reads which way it ran',
  ({ asleepMs, wallShift, look }) => {
    const { state, watch, second } = phone();
    watch.look();
    second();
    state.utcMs += asleepMs + wallShift; // the monotonic clock stops while the phone sleeps
    expect(watch.look()).toBe(look);
  },
);
