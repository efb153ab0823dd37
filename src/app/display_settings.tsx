// The phone's display settings as the app draws by them: the text scale (the phone's text size,
// never below the design's and at most twice it), the palette (light or dark, more contrast or
// not) and whether things move (reduced motion). Everything below the provider reads them
// through the hooks here; they follow the phone while the app runs, and a change redraws the
// screens where they are (nothing is mounted again, so typed text and open sheets stay). At the
// phone's default settings the app draws exactly its design: text scale 1, the design's
// palette, its transitions.
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';

import { type Palette, paletteFor } from './palette';
import {
  DEFAULT_DISPLAY_SETTINGS,
  type DisplaySettings,
  type DisplaySettingsSource,
} from '../platform/platform_types';

/** The largest text scale the layouts are made for: twice the design's sizes. */
export const MAX_TEXT_SCALE = 2;

/** The phone's text size as the app applies it: from the design's size up to twice it. */
export function appTextScale(phoneTextScale: number): number {
  if (!Number.isFinite(phoneTextScale)) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(1, phoneTextScale));
}

export interface AppDisplay {
  /** 1 to 2: the factor on every text size of the design. */
  readonly textScale: number;
  readonly palette: Palette;
  /** The palette is the more-contrast one (for what no palette colour draws: the art's icons). */
  readonly moreContrast: boolean;
  readonly reduceMotion: boolean;
  /** The palette is a dark one (the art's dark variants, the status bar's light icons). */
  readonly dark: boolean;
}

function appDisplayOf(settings: DisplaySettings): AppDisplay {
  return {
    textScale: appTextScale(settings.textScale),
    palette: paletteFor(settings.moreContrast, settings.dark),
    moreContrast: settings.moreContrast,
    reduceMotion: settings.reduceMotion,
    dark: settings.dark,
  };
}

const AppDisplayContext = createContext<AppDisplay>(appDisplayOf(DEFAULT_DISPLAY_SETTINGS));

/** Follows `source` for everything below it. */
export function DisplaySettingsProvider({
  source,
  children,
}: {
  source: DisplaySettingsSource;
  children: ReactNode;
}) {
  const [settings, setSettings] = useState(() => source.current());
  // Following starts with the settings as known then: a change since the first draw is not lost.
  useEffect(() => source.follow(setSettings), [source]);
  // One value per combination, so nothing below draws again for an answer that changes nothing.
  const { textScale, moreContrast, reduceMotion, dark } = settings;
  const display = useMemo(
    () => appDisplayOf({ textScale, moreContrast, reduceMotion, dark }),
    [textScale, moreContrast, reduceMotion, dark],
  );
  return <AppDisplayContext.Provider value={display}>{children}</AppDisplayContext.Provider>;
}

export function useAppDisplay(): AppDisplay {
  return useContext(AppDisplayContext);
}

/** The colours to draw with now. */
export function usePalette(): Palette {
  return useContext(AppDisplayContext).palette;
}

/** True when the phone asks for reduced motion: nothing slides, nothing animates its way. */
export function useReduceMotion(): boolean {
  return useContext(AppDisplayContext).reduceMotion;
}
