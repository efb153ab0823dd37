import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { makeScale, type Scale } from './scale_math';

const ScaleContext = createContext<Scale | null>(null);

export interface ScaleProviderProps {
  children: ReactNode;
  /** The size the design is scaled to: the window on a phone, the phone frame elsewhere. */
  windowSize: { width: number; height: number };
}

/** Scales the 375 × 812 design to the given size; recomputed whenever that size changes. */
export function ScaleProvider({ children, windowSize }: ScaleProviderProps) {
  const { width, height } = windowSize;
  const scale = useMemo(() => makeScale(width, height), [width, height]);
  return <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>;
}

/** The current scaling: `w`, `h`, `r` (evenly) and `sp` (font) of design units. */
export function useScale(): Scale {
  const scale = useContext(ScaleContext);
  if (scale === null) throw new Error('useScale() needs a <ScaleProvider> above it');
  return scale;
}

export type { Scale } from './scale_math';
