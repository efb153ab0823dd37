import { strictlyIncreasing } from './request_clock';
import { formatTimestamp } from './request_signature';

test('readings that stand still or go back are moved one microsecond past the last one', () => {
  const readings = [5_000, 5_000, 5_000, 4_000, 9_000, 9_000.7];
  const clock = strictlyIncreasing(() => readings.shift() ?? 0);
  const got = Array.from({ length: 6 }, clock);
  expect(got).toEqual([5_000, 5_001, 5_002, 5_003, 9_000, 9_001]);
  expect(got.map(formatTimestamp).slice(0, 2)).toEqual([
    '1970-01-01T00:00:00.005Z',
    '1970-01-01T00:00:00.005001Z',
  ]);
});
