// The settings in force for this process. Start-up loads them once from the build (through
// the platform adapter that reads the app config); the core reads them from here.
import { type DeploymentSettings, parseDeploymentSettings } from './deployment_settings';

let current: DeploymentSettings | undefined;

/** Validates and installs the settings; throws a `SettingsError` on a bad value. */
export function loadSettings(raw: unknown): DeploymentSettings {
  current = parseDeploymentSettings(raw);
  return current;
}

/**
 * Forgets the settings: `settings()` fails again until the next `loadSettings`.
 * @internal for tests, which start every app anew
 */
export function unloadSettings(): void {
  current = undefined;
}

export function settings(): DeploymentSettings {
  if (current === undefined) {
    throw new Error('Settings read before loadSettings() ran at start-up');
  }
  return current;
}
