// The watch on each phone's app state as React Native tells it (fake_app_activity.ts): when the
// app leaves and returns, how long it was away on a clock that the user moves or that stops
// while the phone sleeps, and states told twice.
import { type ForegroundChange, ForegroundWatch } from './foreground_watch';
import { FakeAppActivitySource } from '../../test_support/fakes/fake_app_activity';

/**
 * The two clocks start at unrelated values because only differences between readings may matter.
 * The watch reads them through closures, so changing `clocks` moves its time.
 */
function watchOn(os: 'ios' | 'android') {
  const source = new FakeAppActivitySource(os);
  const clocks = { wall: 1_000_000, monotonic: 50 };
  const watch = new ForegroundWatch(source, {
    wallMs: () => clocks.wall,
    monotonicMs: () => clocks.monotonic,
  });
  const heard: ForegroundChange[] = [];
  watch.listen((change) => heard.push(change));
  /** Both clocks run on by `ms`; then the wall clock alone moves by `wallShift`. */
  const pass = (ms: number, wallShift = 0, monotonicStops = false) => {
    // With ms 5,000 and a shift of -3,600,000 the wall clock ends 3,595,000 ms earlier, while the
    // monotonic clock gains 5,000 unless it is stopped.
    clocks.wall += ms + wallShift;
    if (!monotonicStops) clocks.monotonic += ms;
  };
  return { source, watch, heard, pass };
}

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  // iOS goes through "inactive" on its way out: the background is told besides.
  const departure: ForegroundChange[] =
    os === 'ios' ? [{ kind: 'left' }, { kind: 'backgrounded' }] : [{ kind: 'left' }];

  test('a departure and a return are heard once each, with the time away', () => {
    const { source, watch, heard, pass } = watchOn(os);
    expect(watch.isActive).toBe(true);
    source.leave();
    expect(watch.isActive).toBe(false);
    pass(31_000);
    source.comeBack();
    expect(watch.isActive).toBe(true);
    expect(heard).toEqual([...departure, { kind: 'returned', awayMs: 31_000 }]);
  });

  // The expected time is the largest of 0, the wall difference and the monotonic difference. Set
  // back while awake gives max(0, -3,595,000, 5,000) = 5,000; set back while asleep gives max(0,
  // -3,595,000, 0) = 0. A clock set forward cannot be told from sleep, so the whole 3,605,000
  // counts.
  test.each`
    case                                         | ms        | wallShift     | monotonicStops | awayMs
    ${'the phone slept (monotonic clock stops)'} | ${90_000} | ${0}          | ${true}        | ${90_000}
    ${'the clock was set back by an hour'}       | ${5_000}  | ${-3_600_000} | ${false}       | ${5_000}
    ${'the clock was set forward by an hour'}    | ${5_000}  | ${3_600_000}  | ${false}       | ${3_605_000}
    ${'set back while the phone slept'}          | ${5_000}  | ${-3_600_000} | ${true}        | ${0}
  `('away time when $case: $awayMs ms', ({ ms, wallShift, monotonicStops, awayMs }) => {
    const { source, heard, pass } = watchOn(os);
    source.leave();
    pass(ms, wallShift, monotonicStops);
    source.comeBack();
    // Only the last change is compared, because iOS reports one more change than Android on the
    // way out.
    expect(heard.at(-1)).toEqual({ kind: 'returned', awayMs });
  });

  test('states told twice change nothing; a watch closed hears nothing and stops listening', () => {
    const { source, watch, heard } = watchOn(os);
    // Already active, so the watch returns early: without that, a "returned" would be heard with
    // no departure before it.
    source.appState.moveTo('active');
    source.leave();
    source.appState.moveTo('background');
    expect(heard).toEqual(departure);
    watch.close();
    source.comeBack();
    expect(heard).toEqual(departure);
    expect(source.appState.listenerCount).toBe(0);
  });
});

// Coming back straight from inactive skips the background, so no "backgrounded" is heard between
// the two changes.
test('on iOS, being covered (inactive) is a departure too', () => {
  const { source, heard, pass } = watchOn('ios');
  source.appState.moveTo('inactive');
  pass(2_000);
  source.appState.moveTo('active');
  expect(heard).toEqual([{ kind: 'left' }, { kind: 'returned', awayMs: 2_000 }]);
});

// The constructor reads the current state and takes its starting instant there, at wall 0. It
// tells nobody, so the listener hears a return of 70,000 ms with no "left" before it.
test('a watch made while the app is in the background counts its absence from then', () => {
  const source = new FakeAppActivitySource('android');
  source.appState.moveTo('background');
  let wall = 0;
  const watch = new ForegroundWatch(source, { wallMs: () => wall, monotonicMs: () => wall });
  const heard: ForegroundChange[] = [];
  watch.listen((change) => heard.push(change));
  expect(watch.isActive).toBe(false);
  wall = 70_000;
  source.appState.moveTo('active');
  expect(heard).toEqual([{ kind: 'returned', awayMs: 70_000 }]);
});

// Anything but inactive and background reads as active, so a state that is unknown or null does
// not start an absence.
test.each`
  state           | activity
  ${'active'}     | ${'active'}
  ${'inactive'}   | ${'inactive'}
  ${'background'} | ${'background'}
  ${'unknown'}    | ${'active'}
  ${'extension'}  | ${'active'}
  ${null}         | ${'active'}
`('React Native state $state reads as $activity', ({ state, activity }) => {
  const source = new FakeAppActivitySource('ios');
  source.appState.currentState = state;
  expect(source.current()).toBe(activity);
});

describe.each(['ios', 'android'] as const)("the app's own prompt on %s", (os) => {
  // A prompt matters only if it is up when the app leaves: the absence is then held at 0 and
  // starts counting at the answer, so 120,000 under the prompt and 31,000 after it give 31,000. In
  // the last row the absence has already begun, so its 10,000 ms stand.
  test.each`
    case                                                | before    | prompt     | after     | awayMs
    ${'an absence under the prompt does not count'}     | ${0}      | ${120_000} | ${0}      | ${0}
    ${'what is left once it answered counts'}           | ${0}      | ${120_000} | ${31_000} | ${31_000}
    ${'a prompt shown after the departure: all counts'} | ${10_000} | ${0}       | ${0}      | ${10_000}
  `('$case', ({ before, prompt, after, awayMs }) => {
    const { source, watch, heard, pass } = watchOn(os);
    let answered: (() => void) | undefined;
    // Must come before leave(), as the watch looks at its prompt count only at the moment of
    // departure.
    if (before === 0) answered = watch.promptShown();
    source.leave();
    pass(before);
    // Shows the prompt here only in the row where the app had already left.
    answered ??= watch.promptShown();
    pass(prompt);
    expect(watch.awayMs()).toBe(before === 0 ? 0 : before + prompt);
    // The second call must change nothing: lowering the count again would take it to -1, and the
    // next prompt would then not hold its absence.
    answered();
    answered(); // once
    pass(after);
    source.comeBack();
    expect(heard.at(-1)).toEqual({ kind: 'returned', awayMs });
  });
});

// The move from inactive to background belongs to the same absence, so it adds "backgrounded" and
// not a second "left". An app that goes straight to the background gets "left" alone, with
// inBackground already true.
test('iOS: inactive, then the background, then back: the background is told once, in between', () => {
  const { source, watch, heard } = watchOn('ios');
  source.appState.moveTo('inactive');
  expect(watch.inBackground).toBe(false);
  source.appState.moveTo('background');
  expect(watch.inBackground).toBe(true);
  source.comeBack();
  expect(watch.inBackground).toBe(false);
  expect(heard.map((change) => change.kind)).toEqual(['left', 'backgrounded', 'returned']);
});
