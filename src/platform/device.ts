// Device facts from expo-device (it has a web implementation of its own).
import * as Device from 'expo-device';

export const device = {
  isPhysicalDevice: (): boolean => Device.isDevice,
  manufacturer: (): string | null => Device.manufacturer,
  modelName: (): string | null => Device.modelName,
  deviceType: (): Device.DeviceType | null => Device.deviceType,
};

/** Nothing to fetch here: expo-device reads its facts as it loads. */
export async function loadDeviceFacts(): Promise<void> {}

/** The device's maker and model joined by one blank, or "Web Browser" when they cannot be read. */
export function deviceName(): string {
  const maker = device.manufacturer();
  const model = device.modelName();
  return maker && model ? `${maker} ${model}` : 'Web Browser';
}
