// Development values of every deployment setting live in development_settings.json. They work
// with the local reference backend in server/, which reads the same file, so the app and the
// backend never drift apart. A release build sets each ULMORA_* variable; none of these values
// is a real credential.
import DEFAULTS from './development_settings.json';

export type SettingName = keyof typeof DEFAULTS;

export const DEVELOPMENT_SETTINGS: Readonly<Record<SettingName, string>> = DEFAULTS;

export const SETTING_NAMES = Object.keys(DEFAULTS) as SettingName[];

/** Raw settings as the build passes them: every variable as text. */
export type RawSettings = Record<SettingName, string>;

/** Fills every setting from `env`, falling back to its development value when unset or empty. */
export function rawSettingsFrom(env: Record<string, string | undefined>): RawSettings {
  const raw = {} as RawSettings;
  for (const name of SETTING_NAMES) {
    const value = env[name];
    raw[name] = value !== undefined && value !== '' ? value : DEVELOPMENT_SETTINGS[name];
  }
  return raw;
}
