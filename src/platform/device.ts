// Device facts from expo-device (it has a web implementation of its own).
import * as Device from 'expo-device';

import { deviceNameOf } from './deviceName';

export const device = {
  isPhysicalDevice: (): boolean => Device.isDevice,
  manufacturer: (): string | null => Device.manufacturer,
  modelName: (): string | null => Device.modelName,
  deviceType: (): Device.DeviceType | null => Device.deviceType,
};

/** Nothing to fetch here: expo-device reads its facts as it loads. */
export async function loadDeviceFacts(): Promise<void> {}

/** The name a login sends for this device. */
export const deviceName = (): string => deviceNameOf(device);
