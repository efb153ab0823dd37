// The display settings for tests: the phones' adapter (display_settings_follow.ts) on an
// in-memory phone. Its AccessibilityInfo answers as React Native's does on the phone it plays:
// each question later (a resolved promise), false for the other phone's contrast setting, an
// event for each change of a setting while someone listens; any question can be told to reject
// (the native module missing) or be held until the test releases it. Its Dimensions give the
// font scale at once and a change event when it changes. A test may give the source React
// Native's own Dimensions instead (jest's, driven by the native 'didUpdateDimensions' event),
// so that the window's size and its font scale change together, as on a phone. Its Appearance
// answers the scheme at once and sends a change only when the scheme differs from the last one
// sent, as the native modules do; without the native module (a phone whose module is missing)
// it answers null and never sends.
import { type FailureRule, FailureRules } from './failure_rules';
import {
  type AccessibilityEvent,
  type AccessibilityInfoModule,
  type AppearanceModule,
  type DimensionsModule,
  displaySettingsOf,
} from '../../platform/display_settings/display_settings_follow';
import type { DisplaySettings, DisplaySettingsSource } from '../../platform/platform_types';

type Question =
  'isReduceMotionEnabled' | 'isDarkerSystemColorsEnabled' | 'isHighTextContrastEnabled';

export class FakeAccessibilityInfo implements AccessibilityInfoModule {
  /** The phone's switches. */
  reduceMotion = false;
  darkerSystemColors = false;
  highTextContrast = false;
  private readonly _failures = new FailureRules<Question>('FakeAccessibilityInfo');
  private readonly _handlers = new Map<AccessibilityEvent, Set<(enabled: boolean) => void>>();
  private _held: (() => void)[] | undefined;

  constructor(readonly os: 'ios' | 'android') {}

  fail(options: Omit<FailureRule<Question>, 'error'> & { error?: Error }): void {
    this._failures.add({
      error: new Error(`NativeAccessibilityInfo.${options.op} is not available`),
      ...options,
    });
  }

  /** Holds every answer back until `release()`. */
  hold(): { release(): void } {
    const held: (() => void)[] = [];
    this._held = held;
    return {
      release: () => {
        if (this._held === held) this._held = undefined;
        for (const answer of held.splice(0)) answer();
      },
    };
  }

  /** The number of handlers listening now. */
  get listenerCount(): number {
    let count = 0;
    for (const handlers of this._handlers.values()) count += handlers.size;
    return count;
  }

  /** Turns a switch, as the user does in the phone's settings: its event follows. */
  set(event: AccessibilityEvent, enabled: boolean): void {
    if (event === 'reduceMotionChanged') this.reduceMotion = enabled;
    else if (event === 'darkerSystemColorsChanged') this.darkerSystemColors = enabled;
    else this.highTextContrast = enabled;
    const heard = this._platformEvent(event);
    if (!heard) return;
    for (const handler of this._handlers.get(event) ?? []) handler(enabled);
  }

  isReduceMotionEnabled(): Promise<boolean> {
    return this._answer('isReduceMotionEnabled', () => this.reduceMotion);
  }

  isDarkerSystemColorsEnabled(): Promise<boolean> {
    if (this.os === 'android') return Promise.resolve(false);
    return this._answer('isDarkerSystemColorsEnabled', () => this.darkerSystemColors);
  }

  isHighTextContrastEnabled(): Promise<boolean> {
    if (this.os === 'ios') return Promise.resolve(false);
    return this._answer('isHighTextContrastEnabled', () => this.highTextContrast);
  }

  addEventListener(event: AccessibilityEvent, handler: (enabled: boolean) => void) {
    let handlers = this._handlers.get(event);
    if (handlers === undefined) {
      handlers = new Set();
      this._handlers.set(event, handlers);
    }
    const own = (enabled: boolean) => handler(enabled);
    handlers.add(own);
    return { remove: () => void handlers.delete(own) };
  }

  /** Each phone sends only its own contrast event. */
  private _platformEvent(event: AccessibilityEvent): boolean {
    if (event === 'darkerSystemColorsChanged') return this.os === 'ios';
    if (event === 'highTextContrastChanged') return this.os === 'android';
    return true;
  }

  private async _answer(question: Question, value: () => boolean): Promise<boolean> {
    const held = this._held;
    if (held !== undefined) await new Promise<void>((resolve) => held.push(resolve));
    const failure = this._failures.take(question);
    if (failure !== null) throw failure;
    return value();
  }
}

export class FakeDimensions implements DimensionsModule {
  private _fontScale: unknown = 1;
  private readonly _handlers = new Set<(metrics: { window: { fontScale: number } }) => void>();

  get(): { fontScale: number } {
    return { fontScale: this._fontScale as number };
  }

  /** The phone's text size changes (any value, as a broken platform could give). */
  setFontScale(fontScale: unknown): void {
    this._fontScale = fontScale;
    for (const handler of this._handlers) handler({ window: this.get() });
  }

  addEventListener(
    _type: 'change',
    handler: (metrics: { window: { fontScale: number } }) => void,
  ): { remove(): void } {
    const own = (metrics: { window: { fontScale: number } }) => handler(metrics);
    this._handlers.add(own);
    return { remove: () => void this._handlers.delete(own) };
  }
}

export class FakeAppearance implements AppearanceModule {
  private _scheme: 'light' | 'dark' = 'light';
  /** False plays a phone without the native module: null, and no change is ever sent. */
  available = true;
  private readonly _handlers = new Set<(preferences: { colorScheme: string | null }) => void>();

  getColorScheme(): 'light' | 'dark' | null {
    return this.available ? this._scheme : null;
  }

  /** The user switches the phone's appearance: a change is sent if it differs. */
  setColorScheme(scheme: 'light' | 'dark'): void {
    if (scheme === this._scheme) return;
    this._scheme = scheme;
    if (!this.available) return;
    for (const handler of this._handlers) handler({ colorScheme: scheme });
  }

  addChangeListener(handler: (preferences: { colorScheme: string | null }) => void) {
    const own = (preferences: { colorScheme: string | null }) => handler(preferences);
    this._handlers.add(own);
    return { remove: () => void this._handlers.delete(own) };
  }

  get listenerCount(): number {
    return this._handlers.size;
  }
}

export class FakeDisplaySettingsSource implements DisplaySettingsSource {
  readonly accessibilityInfo: FakeAccessibilityInfo;
  readonly dimensions = new FakeDimensions();
  readonly appearance = new FakeAppearance();
  private readonly _source: DisplaySettingsSource;

  constructor(
    readonly os: 'ios' | 'android' = 'android',
    /** Where the font scale is read; the fake's own Dimensions unless given. */
    windowMetrics?: DimensionsModule,
  ) {
    this.accessibilityInfo = new FakeAccessibilityInfo(os);
    this._source = displaySettingsOf(
      os,
      this.accessibilityInfo,
      windowMetrics ?? this.dimensions,
      this.appearance,
    );
  }

  /** Changes the phone's settings as its user does: the phone's own switch for each. */
  set(settings: Partial<DisplaySettings>): void {
    if (settings.textScale !== undefined) this.dimensions.setFontScale(settings.textScale);
    if (settings.moreContrast !== undefined) {
      this.accessibilityInfo.set(
        this.os === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
        settings.moreContrast,
      );
    }
    if (settings.reduceMotion !== undefined) {
      this.accessibilityInfo.set('reduceMotionChanged', settings.reduceMotion);
    }
    if (settings.dark !== undefined)
      this.appearance.setColorScheme(settings.dark ? 'dark' : 'light');
  }

  current(): DisplaySettings {
    return this._source.current();
  }

  follow(onChange: (settings: DisplaySettings) => void): () => void {
    return this._source.follow(onChange);
  }
}
