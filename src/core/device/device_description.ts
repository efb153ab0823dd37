// The device description: seven texts written to the preferences store at every start and
// sent as default request headers under the same names. Android and iOS only; on any other
// platform nothing is written.
import { platform } from '../../platform/platform_services';
import type { DeviceFacts, PlatformOs } from '../../platform/platform_types';

export const DEVICE_ID_KEY = 'device-id';
export const DEVICE_OS_KEY = 'device-os';
export const DEVICE_NAME_KEY = 'device-name';
export const DEVICE_MODEL_KEY = 'device-model';
export const OS_VERSION_KEY = 'os-version';
export const APP_VERSION_KEY = 'app-version';
export const BUILD_VERSION_KEY = 'build-version';

/** The keys in the order in which they are written. */
export const DEVICE_KEYS = [
  DEVICE_ID_KEY,
  DEVICE_OS_KEY,
  DEVICE_NAME_KEY,
  DEVICE_MODEL_KEY,
  OS_VERSION_KEY,
  APP_VERSION_KEY,
  BUILD_VERSION_KEY,
] as const;

export type DeviceDescription = [key: (typeof DEVICE_KEYS)[number], value: string][];

/** Replaces unpaired surrogates (which have no UTF-8 form) by U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const isHigh = unit >= 0xd800 && unit <= 0xdbff;
    const isLow = unit >= 0xdc00 && unit <= 0xdfff;
    if (isHigh) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (isLow) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * URI-component percent-encoding: every character except ASCII letters, digits and
 * - _ . ! ~ * ' ( ) becomes the %XX escapes of its UTF-8 bytes, upper-case hexadecimal (a space
 * is %20). That is exactly what encodeURIComponent leaves alone.
 */
export function percentEncodeDeviceName(name: string): string {
  return encodeURIComponent(wellFormed(name));
}

/** The seven values for `os`, absent facts as empty texts; empty on other platforms. */
export function describeDevice(os: PlatformOs, facts: DeviceFacts): DeviceDescription {
  let id: string | null;
  let name: string | null;
  let osName: string;
  if (os === 'android') {
    [id, name, osName] = [facts.androidId, facts.productName, 'Android'];
  } else if (os === 'ios') {
    [id, name, osName] = [facts.iosIdForVendor, facts.deviceName, 'iOS'];
  } else {
    return [];
  }
  return [
    [DEVICE_ID_KEY, id ?? ''],
    [DEVICE_OS_KEY, osName],
    [DEVICE_NAME_KEY, percentEncodeDeviceName(name ?? '')],
    [DEVICE_MODEL_KEY, facts.model ?? ''],
    [OS_VERSION_KEY, facts.osVersion ?? ''],
    // The build number goes under "app-version" and the version name under "build-version".
    [APP_VERSION_KEY, facts.buildNumber ?? ''],
    [BUILD_VERSION_KEY, facts.versionName ?? ''],
  ];
}

/** Writes the device description of the running platform, each write awaited before the next. */
export async function initializeDeviceInfo(): Promise<void> {
  const { os, deviceInfo, preferences } = platform();
  const facts = await deviceInfo.read();
  for (const [key, value] of describeDevice(os, facts)) {
    await preferences.setText(key, value);
  }
}
