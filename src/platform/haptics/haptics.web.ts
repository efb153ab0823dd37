// No touch in the browser: a page's vibration is a buzz, not a tick, and a desktop has none.
import type { HapticsFactory } from '../platform_types';

export const createHaptics = (() => ({
  tick: () => Promise.resolve(),
})) satisfies HapticsFactory;
