// The backend refuses a second request with the same signature and timestamp (a replay), and
// two identical requests can be composed within one millisecond. The request clock therefore
// never gives the same microsecond twice: a reading that does not move past the previous one
// is moved one microsecond beyond it, which the timestamp then shows as microseconds.
export type MicrosecondClock = () => number;

export const systemMicrosecondClock: MicrosecondClock = () => Date.now() * 1000;

export function strictlyIncreasing(clock: MicrosecondClock): MicrosecondClock {
  let last = -Infinity;
  return () => {
    const now = Math.floor(clock());
    last = now > last ? now : last + 1;
    return last;
  };
}
