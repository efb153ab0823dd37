// A device-information source for tests that tells exactly the facts it was given.
import type { DeviceFacts, DeviceInfoSource } from '../../platform/platform_types';

export const NO_DEVICE_FACTS: DeviceFacts = {
  os: 'other',
  androidId: null,
  iosIdForVendor: null,
  productName: null,
  deviceName: null,
  model: null,
  osVersion: null,
  versionName: null,
  buildNumber: null,
};

export class FakeDeviceInfoSource implements DeviceInfoSource {
  facts: DeviceFacts;
  reads = 0;

  constructor(facts: Partial<DeviceFacts> = {}) {
    this.facts = { ...NO_DEVICE_FACTS, ...facts };
  }

  read(): Promise<DeviceFacts> {
    this.reads += 1;
    return Promise.resolve({ ...this.facts });
  }
}
