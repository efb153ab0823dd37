// How the phones' adapter reads the display settings, on the part of React Native's
// AccessibilityInfo and Dimensions that it uses (display_settings.native.ts passes the real
// ones, the tests an in-memory phone that answers as they do).
//
// The text size comes with the window's metrics, so it is known at once and its changes come
// with theirs. More contrast and reduced motion are asked for and answered later; each is
// followed by its own event. More contrast is a different setting on each phone: iOS's
// "Increase Contrast" (darker system colours) and Android's "High contrast text"; each library
// call answers false on the other phone. A question that is refused (the native module is
// missing, the call rejects) leaves the setting at its default. An answer that arrives after
// the setting's own change event is older than that event and is dropped.
//
// The appearance comes from React Native's Appearance, known at once (`getColorScheme()` is a
// synchronous native call) and followed by its change listener. The native modules send that
// event only when the scheme differs from the last one sent (Android's AppearanceModule at each
// configuration change the activity hears, `uiMode` among its `configChanges`; iOS's
// RCTAppearance when the root view's trait collection changes). Anything but "dark" (null
// without the native module, "unspecified") draws light.
import {
  DEFAULT_DISPLAY_SETTINGS,
  type DisplaySettings,
  type DisplaySettingsSource,
  sameSettings,
} from '../platform_types';

export type AccessibilityEvent =
  'reduceMotionChanged' | 'darkerSystemColorsChanged' | 'highTextContrastChanged';

/** The part of React Native's AccessibilityInfo read here. */
export interface AccessibilityInfoModule {
  isReduceMotionEnabled(): Promise<boolean>;
  /** iOS; false on Android. */
  isDarkerSystemColorsEnabled(): Promise<boolean>;
  /** Android; false on iOS. */
  isHighTextContrastEnabled(): Promise<boolean>;
  addEventListener(
    event: AccessibilityEvent,
    handler: (enabled: boolean) => void,
  ): {
    remove(): void;
  };
}

/** The part of React Native's Dimensions read here. */
export interface DimensionsModule {
  get(dimension: 'window'): { fontScale: number };
  addEventListener(
    type: 'change',
    handler: (metrics: { window: { fontScale: number } }) => void,
  ): { remove(): void };
}

/** The part of React Native's Appearance read here. */
export interface AppearanceModule {
  getColorScheme(): string | null | undefined;
  addChangeListener(handler: (preferences: { colorScheme?: string | null }) => void): {
    remove(): void;
  };
}

type Flag = 'moreContrast' | 'reduceMotion';

interface FlagQuestion {
  flag: Flag;
  ask: () => Promise<boolean>;
  event: AccessibilityEvent;
}

/** A font scale the platform gave that is no number, or none above 0, counts as normal. */
export function textScaleOf(fontScale: unknown): number {
  return typeof fontScale === 'number' && Number.isFinite(fontScale) && fontScale > 0
    ? fontScale
    : DEFAULT_DISPLAY_SETTINGS.textScale;
}

/** The scheme React Native reports, as the app draws by it. */
export function isDark(colorScheme: unknown): boolean {
  return colorScheme === 'dark';
}

export function displaySettingsOf(
  os: 'ios' | 'android',
  accessibility: AccessibilityInfoModule,
  dimensions: DimensionsModule,
  appearance: AppearanceModule,
): DisplaySettingsSource {
  const questions: FlagQuestion[] = [
    {
      flag: 'moreContrast',
      ...(os === 'ios'
        ? {
            ask: () => accessibility.isDarkerSystemColorsEnabled(),
            event: 'darkerSystemColorsChanged' as const,
          }
        : {
            ask: () => accessibility.isHighTextContrastEnabled(),
            event: 'highTextContrastChanged' as const,
          }),
    },
    {
      flag: 'reduceMotion',
      ask: () => accessibility.isReduceMotionEnabled(),
      event: 'reduceMotionChanged',
    },
  ];
  let flags: Pick<DisplaySettings, Flag> = {
    moreContrast: DEFAULT_DISPLAY_SETTINGS.moreContrast,
    reduceMotion: DEFAULT_DISPLAY_SETTINGS.reduceMotion,
  };
  const current = (): DisplaySettings => ({
    textScale: textScaleOf(dimensions.get('window').fontScale),
    ...flags,
    dark: isDark(appearance.getColorScheme()),
  });

  return {
    current,
    follow(onChange) {
      let stopped = false;
      let shown = current();
      onChange(shown);
      const changed = () => {
        const next = current();
        if (stopped || sameSettings(next, shown)) return;
        shown = next;
        onChange(next);
      };
      const setFlag = (flag: Flag, enabled: boolean) => {
        flags = { ...flags, [flag]: enabled === true };
        changed();
      };
      const subscriptions = [
        dimensions.addEventListener('change', changed),
        appearance.addChangeListener(changed),
        ...questions.map(({ flag, ask, event }) => {
          let heardEvent = false;
          ask().then(
            (enabled) => {
              if (!heardEvent) setFlag(flag, enabled);
            },
            () => {
              // Not answered: the setting stays as it is.
            },
          );
          return accessibility.addEventListener(event, (enabled) => {
            heardEvent = true;
            setFlag(flag, enabled);
          });
        }),
      ];
      return () => {
        stopped = true;
        for (const subscription of subscriptions) subscription.remove();
      };
    },
  };
}
