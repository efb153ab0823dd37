// Ticks are timed only in the browser, for its benchmark (tick_timing.web.ts); here nothing.
export const tickTiming = {
  start(): number | undefined {
    return undefined;
  },
  end(_start: number | undefined): void {},
  readingStart(): number | undefined {
    return undefined;
  },
  readingEnd(_start: number | undefined): void {},
};
