import { createContext, useContext, useMemo, type ReactNode } from 'react';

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

/** True when texts are drawn larger than the design's (the phone's text size is up). */
export function useLargerText(): boolean {
  return useScale().textScale > 1;
}

export type { Scale } from './scale_math';
