import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import { useAppDisplay } from './display_settings';
import { makeScale, type Scale } from './scale_math';

const ScaleContext = createContext<Scale | null>(null);

export interface ScaleProviderProps {
  children: ReactNode;
  /** The size the design is scaled to: the window on a phone, the phone frame elsewhere. */
  windowSize: { width: number; height: number };
}

/**
 * Scales the 375 × 812 design to the given size, and its texts by the phone's text size;
 * recomputed whenever either changes.
 */
export function ScaleProvider({ children, windowSize }: ScaleProviderProps) {
  const { width, height } = windowSize;
  const { textScale } = useAppDisplay();
  const scale = useMemo(() => makeScale(width, height, textScale), [width, height, textScale]);
  return <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>;
}

/** The current scaling: `w`, `h`, `r` (evenly) and `sp` (font) of design units. */
export function useScale(): Scale {
  const scale = useContext(ScaleContext);
  if (scale === null) throw new Error('useScale() needs a <ScaleProvider> above it');
  return scale;
}

/**
 * `r(value)` as it was when the control first appeared, kept while the window keeps its width
 * (a keyboard that shortens the window leaves it as it is); a new width (a new display size, a
 * resized or unfolded window) fixes it anew.
 */
export function useFixedScreenSize(value: number): number {
  const scale = useScale();
  const [fixed, setFixed] = useState(() => ({ width: scale.width, size: scale.r(value) }));
  if (fixed.width === scale.width) return fixed.size;
  const next = { width: scale.width, size: scale.r(value) };
  setFixed(next);
  return next.size;
}

/** True when texts are drawn larger than the design's (the phone's text size is up). */
export function useLargerText(): boolean {
  return useScale().textScale > 1;
}

export type { Scale } from './scale_math';
