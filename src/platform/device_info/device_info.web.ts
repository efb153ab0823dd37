// A browser has no device identifier, device name, model or app build to tell: the web build
// describes no device (its default headers go out empty), so nothing is read here.
import type { DeviceFacts, DeviceInfoSourceFactory } from '../platform_types';

const NOTHING: DeviceFacts = {
  os: 'web',
  androidId: null,
  iosIdForVendor: null,
  productName: null,
  deviceName: null,
  model: null,
  osVersion: null,
  versionName: null,
  buildNumber: null,
};

export const createDeviceInfoSource = (() => ({
  read: (): Promise<DeviceFacts> => Promise.resolve({ ...NOTHING }),
})) satisfies DeviceInfoSourceFactory;
