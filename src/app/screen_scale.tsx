import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { makeScale, type Scale } from './scale_math';

const ScaleContext = createContext<Scale | null>(null);

export interface ScaleProviderProps {
  children: ReactNode;
  /** A fixed window size instead of the device's (tests, previews). */
  windowSize?: { width: number; height: number };
}

/** Scales the 375 × 812 design to the window; recomputed whenever the window size changes. */
export function ScaleProvider({ children, windowSize }: ScaleProviderProps) {
  const window = useWindowDimensions();
  const width = windowSize?.width ?? window.width;
  const height = windowSize?.height ?? window.height;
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
