// Ticks are timed only in the browser, for its benchmark (tick_timing.web.ts); here nothing.
export const tickTiming = {
  start(): number | undefined {
    return undefined;
  },
  readingAnswered(): number | undefined {
    return undefined;
  },
  end(_start: number | undefined, _readingAnswered?: number): void {},
};
