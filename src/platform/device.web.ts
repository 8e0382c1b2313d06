// Device facts from expo-device, as on the phone. Its browser build reads the user agent with a
// large parser as soon as it is loaded; here that waits until a fact is first asked for, so it
// does not hold up the first screen.
import type * as ExpoDevice from 'expo-device';

let loaded: typeof ExpoDevice | null = null;
function expoDevice(): typeof ExpoDevice {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use on purpose
  loaded ??= require('expo-device') as typeof ExpoDevice;
  return loaded;
}

export const device = {
  // expo-device says so for every browser; no need to load it for that.
  isPhysicalDevice: (): boolean => true,
  manufacturer: (): string | null => expoDevice().manufacturer,
  modelName: (): string | null => expoDevice().modelName,
  deviceType: (): ExpoDevice.DeviceType | null => expoDevice().deviceType,
};

/** The device's maker and model joined by one blank, or "Web Browser" when they cannot be read. */
export function deviceName(): string {
  const maker = device.manufacturer();
  const model = device.modelName();
  return maker && model ? `${maker} ${model}` : 'Web Browser';
}
