// What a browser tells about itself: the model and OS version that expo-device parses from the
// user agent (often nothing on a desktop). There is no device identifier, device name or app
// build on the web.
import * as Device from 'expo-device';

import type { DeviceFacts, DeviceInfoSourceFactory } from '../platform_types';

export const createDeviceInfoSource = (() => ({
  read: (): Promise<DeviceFacts> =>
    Promise.resolve({
      os: 'web',
      androidId: null,
      iosIdForVendor: null,
      productName: null,
      deviceName: null,
      model: Device.modelName || null,
      osVersion: Device.osVersion || null,
      versionName: null,
      buildNumber: null,
    }),
})) satisfies DeviceInfoSourceFactory;
