// The contracts of the platform adapters. Each has a `*.native.ts` and a `*.web.ts`
// implementation and an in-memory fake for tests; the core sees only these types.

/**
 * The names of the secure store's values that are not accounts: the secrets of the sign-in
 * (upper case with hyphens, as the preference keys).
 */
export const SECURE_VALUE_NAMES = ['X-ADMIN-TOKEN'] as const;
export type SecureValueName = (typeof SECURE_VALUE_NAMES)[number];

/**
 * The device's secure key-value store. Operations are carried out one at a time in the
 * order they were issued, so a read issued after an un-awaited write sees that write.
 *
 * It holds two kinds of things. Entries, keyed by any text: each one is an account, and they
 * are what `readAll` lists and `deleteAll` deletes. Named values (`SecureValueName`), kept
 * apart from the entries: never listed, counted or deleted with them, and reached by name only.
 */
export interface SecureStore {
  /** Every entry, key to value. Rejects when the store cannot be read. */
  readAll(): Promise<Record<string, string>>;
  /** Writes one entry, replacing any entry with that key. */
  write(key: string, value: string): Promise<void>;
  /** Deletes one entry; a missing key changes nothing. */
  delete(key: string): Promise<void>;
  /** Deletes every entry (the named values stay). */
  deleteAll(): Promise<void>;
  /** The named value, or null when there is none. Rejects when it cannot be read. */
  readValue(name: SecureValueName): Promise<string | null>;
  /** Writes the named value, replacing the one before. */
  writeValue(name: SecureValueName, value: string): Promise<void>;
  /** Deletes the named value; a missing one changes nothing. */
  deleteValue(name: SecureValueName): Promise<void>;
}

/** The plain preferences store (text and flag values by key). */
export interface PreferencesStore {
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<void>;
  getFlag(key: string): Promise<boolean | null>;
  setFlag(key: string, value: boolean): Promise<void>;
  /** Removes the value under the key (text or flag); a missing key changes nothing. */
  remove(key: string): Promise<void>;
}

export type PlatformOs = 'android' | 'ios' | 'web' | 'macos' | 'windows' | 'linux' | 'other';

/** What the device and the installed app tell about themselves; null where they tell nothing. */
export interface DeviceFacts {
  os: PlatformOs;
  /** Android: the Android ID. */
  androidId: string | null;
  /** iOS: the identifier for the vendor. */
  iosIdForVendor: string | null;
  /** Android: the build's product name. */
  productName: string | null;
  /** iOS: the user-assigned device name. */
  deviceName: string | null;
  model: string | null;
  /** Android: the OS release version; iOS: the system version. */
  osVersion: string | null;
  versionName: string | null;
  buildNumber: string | null;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceFacts>;
}

/**
 * Options of the crash reporter's named app, one set per platform: the app's identifiers,
 * sent as tags of every report (an empty one is left out).
 */
export interface CrashReporterOptions {
  appId: string;
  projectId: string;
}

export interface CrashReporter {
  /** Initialises the default app from the platform's own configuration. */
  initialize(): Promise<void>;
  /** Installs the fatal-error recorder as the handler of every framework error. */
  installFrameworkErrorHandler(): void;
  /** Registers the named app (maps to the reporter's environment and release naming). */
  registerNamedApp(name: string, options: CrashReporterOptions): Promise<void>;
  recordFatal(error: unknown): void;
  /**
   * A non-fatal report; carries the error's message (and the context's component stack) only,
   * never a body or a secret.
   */
  recordNonFatal(error: unknown, context?: NonFatalContext): void;
}

/** Where a non-fatal error was caught, beyond its message. */
export interface NonFatalContext {
  /** React's component stack of a render error: component names and source positions only. */
  componentStack?: string;
}

export interface OrientationLock {
  /**
   * Allows portrait-up and portrait-down where the device supports both, portrait-up alone
   * elsewhere. Rejects when the platform refuses the request.
   */
  lockPortrait(): Promise<void>;
}

/** The system clipboard, for copying an account's code. */
export interface Clipboard {
  /** Puts `text` on the clipboard as plain text. Rejects when the text was not copied. */
  copyText(text: string): Promise<void>;
}

/**
 * Keeps what the screen shows out of screenshots, screen recordings and the app switcher's
 * preview (Android: the window's secure flag; iOS: a secure canvas and a blur over the app in
 * the switcher); does nothing in a browser.
 */
export interface ScreenCapture {
  /** Prevents capture and hides the app in the switcher. Rejects when a part was refused. */
  preventCapture(): Promise<void>;
  /** Allows capture again and shows the app in the switcher. Rejects when a part was refused. */
  allowCapture(): Promise<void>;
}

/**
 * The phone's own splash (the launch screen), up from the tap on the app's icon. Left alone it
 * goes as the app's first frame appears; kept, it stays until `hide`. Nothing in a browser.
 */
export interface NativeSplash {
  /** Keeps it up past the app's first frame. Rejects when refused (it then goes at that frame). */
  keep(): Promise<void>;
  /** Takes it away now; nothing when it has gone already. */
  hide(): void;
}

/**
 * The phone's settings for how things are drawn that the app follows: the text size, more
 * contrast, reduced motion and the dark appearance. Each is as the phone states it, uncapped; the app decides what
 * it makes of them.
 */
export interface DisplaySettings {
  /** The system's text size over its normal one (1: normal; iOS Dynamic Type, Android's font scale, the browser's default font size over 16 px). */
  textScale: number;
  /** iOS "Increase Contrast", Android "High contrast text", the browser's `prefers-contrast: more`. */
  moreContrast: boolean;
  /** iOS and Android "Reduce motion" / "Remove animations", the browser's `prefers-reduced-motion: reduce`. */
  reduceMotion: boolean;
  /** The phone's dark appearance (iOS and Android "Dark mode", the browser's `prefers-color-scheme: dark`). */
  dark: boolean;
}

export const DEFAULT_DISPLAY_SETTINGS: DisplaySettings = Object.freeze({
  textScale: 1,
  moreContrast: false,
  reduceMotion: false,
  dark: false,
});

/** Whether two readings of the display settings draw the same. */
export function sameSettings(a: DisplaySettings, b: DisplaySettings): boolean {
  return (
    a.textScale === b.textScale &&
    a.moreContrast === b.moreContrast &&
    a.reduceMotion === b.reduceMotion &&
    a.dark === b.dark
  );
}

/**
 * Where the display settings come from. The text size and the appearance are known at once;
 * more contrast and reduced motion are answered asynchronously (until their first answer they
 * read as off). A setting the phone does not answer for, or refuses to, reads as its default.
 */
export interface DisplaySettingsSource {
  /** The settings as known now. */
  current(): DisplaySettings;
  /**
   * Asks for every setting and follows their changes: `onChange` hears the settings as known
   * at once, then again whenever one of them has changed. Returns what stops following.
   */
  follow(onChange: (settings: DisplaySettings) => void): () => void;
}

/**
 * What the system draws around the app, made to match the palette in force: the ground behind
 * the app's views (the phones' root view and window; the page's `color-scheme` in a browser)
 * and Android's navigation bar buttons (light on a dark palette, dark on a light one).
 */
export interface SystemEdges {
  /** Rejects when the phone refused the ground (no activity yet, the native module missing). */
  follow(look: { dark: boolean; background: string }): Promise<void>;
}

/**
 * A short touch the user feels, confirming what they just did. On Android the view's own
 * haptic feedback (no vibrator, so no VIBRATE permission); nothing in a browser.
 */
export interface Haptics {
  /** One light tick. Rejects when the phone refused it. */
  tick(): Promise<void>;
}

/**
 * Where the app stands with the user: "active" in the foreground, "inactive" while covered or
 * on its way in or out (iOS only), "background" when the user has left it (another app, the
 * home screen, a locked phone; in a browser, a hidden page).
 */
export type AppActivity = 'active' | 'inactive' | 'background';

/** The app's state and its changes. */
export interface AppActivitySource {
  /** The state now. */
  current(): AppActivity;
  /**
   * Hears the state at each change the platform tells (the same state may come twice); returns
   * what stops listening.
   */
  listen(onChange: (activity: AppActivity) => void): () => void;
}

/**
 * How the phone checks that its owner holds it, as the settings' app lock row names it: the
 * face or fingerprint it has enrolled, else its passcode (PIN, pattern or password); in a
 * browser, the device's own sign-in behind its platform authenticator.
 */
export type UserCheckMethod =
  'face-id' | 'touch-id' | 'fingerprint' | 'face' | 'passcode' | 'browser';

/**
 * Whether the app lock can be used: "ready" with the phone's method; "no-screen-lock" where
 * the phone has no screen lock at all (nothing could check the user); "unavailable" where the
 * platform has no check (a browser without a platform authenticator, a page at an IP address).
 */
export type UserCheckSupport =
  | { readonly kind: 'ready'; readonly method: UserCheckMethod }
  | { readonly kind: 'no-screen-lock' }
  | { readonly kind: 'unavailable' };

/**
 * What a check answered: the user passed it; cancelled it (or the system or app interrupted
 * it); failed it (not recognised, or any other failure); too many tries; or the phone has no
 * screen lock any more, so no check can pass.
 */
export type UserCheckAnswer = 'success' | 'cancelled' | 'failed' | 'lockout' | 'no-screen-lock';

/** What a check is for: it names the phone's prompt (and on the web, "turn-on" makes the key). */
export type UserCheckPurpose = 'turn-on' | 'unlock' | 'turn-off';

/** The phone's own check of its owner (face, fingerprint or passcode), for the app lock. */
export interface UserCheck {
  /** What the phone offers now. Rejects when it cannot tell. */
  support(): Promise<UserCheckSupport>;
  /**
   * Asks the user to pass the phone's check, the phone's passcode always allowed as its
   * fallback. Rejects only when the check could not be started.
   */
  check(purpose: UserCheckPurpose): Promise<UserCheckAnswer>;
  /**
   * Closes a check that is still open, whose call then answers "cancelled" (where the platform
   * can: Android and the browser; iOS ends its prompt itself when the app leaves).
   */
  cancel(): Promise<void>;
}

/** Reads the raw deployment settings that the build embedded (app config `extra`). */
export interface BuildSettingsSource {
  read(): unknown;
}

/** What the crash reporter adapter needs from the deployment settings. */
export interface CrashReporterConfig {
  /** The Sentry DSN; empty when crash reports are not sent anywhere. */
  sentryDsn: string;
}

// The factories that the `*.native.ts` and `*.web.ts` file of each adapter export under the
// same name (each pinned with `satisfies`), so either build picks its own without a branch.
/** The secure store reports faults that it gets over (an entry it skipped) as non-fatal. */
export type SecureStoreFactory = (reporter: Pick<CrashReporter, 'recordNonFatal'>) => SecureStore;
export type PreferencesStoreFactory = () => PreferencesStore;
export type DeviceInfoSourceFactory = () => DeviceInfoSource;
export type CrashReporterFactory = (config: CrashReporterConfig) => CrashReporter;
export type OrientationLockFactory = () => OrientationLock;
export type ClipboardFactory = () => Clipboard;
export type ScreenCaptureFactory = () => ScreenCapture;
export type NativeSplashFactory = () => NativeSplash;
export type BuildSettingsSourceFactory = () => BuildSettingsSource;
export type DisplaySettingsSourceFactory = () => DisplaySettingsSource;
export type HapticsFactory = () => Haptics;
export type SystemEdgesFactory = () => SystemEdges;
export type AppActivitySourceFactory = () => AppActivitySource;
export type UserCheckFactory = () => UserCheck;
export type PlatformOsSource = () => PlatformOs;
