// Device and app facts on Android and iOS (expo-device, expo-application). A fact the platform
// does not give is null (an empty identifier counts as none); each identifier is asked for on
// its own platform only. A platform call that fails is not hidden: start-up stops on it.
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import { currentOs } from '../platform_os';
import type { DeviceFacts, DeviceInfoSourceFactory } from '../platform_types';

export const createDeviceInfoSource = (() => ({
  async read(): Promise<DeviceFacts> {
    const os = currentOs();
    return {
      os,
      androidId: os === 'android' ? Application.getAndroidId() || null : null,
      iosIdForVendor: os === 'ios' ? (await Application.getIosIdForVendorAsync()) || null : null,
      productName: Device.productName,
      deviceName: Device.deviceName,
      model: Device.modelName,
      osVersion: Device.osVersion,
      versionName: Application.nativeApplicationVersion,
      buildNumber: Application.nativeBuildVersion,
    };
  },
})) satisfies DeviceInfoSourceFactory;
