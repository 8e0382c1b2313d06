// Device facts in the browser, as expo-device's browser build gives them. That build parses the
// whole user agent (browser, engine, system, processor) as soon as it is loaded, in one long task.
// Here the same parser reads only the device part, on first use, which is all these facts need.

// Its small types module only: expo-device's index would load its browser build and the full parse.
import { DeviceType } from 'expo-device/build/Device.types';

interface UserAgentDevice {
  vendor?: string;
  model?: string;
  type?: string;
}

type Parser = new (userAgent: string) => { getDevice(): UserAgentDevice };

let parsed: UserAgentDevice | null = null;
function userAgentDevice(): UserAgentDevice {
  if (!parsed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use on purpose
    const UAParser = require('ua-parser-js') as Parser;
    parsed = new UAParser(navigator.userAgent).getDevice();
  }
  return parsed;
}

/** The device type for the parser's device kind, as expo-device maps it. */
function deviceTypeOf(kind: string | undefined): DeviceType {
  switch (kind) {
    case 'mobile':
      return DeviceType.PHONE;
    case 'tablet':
      return DeviceType.TABLET;
    case 'smarttv':
      return DeviceType.TV;
    case 'console':
    case 'embedded':
    case 'wearable':
      return DeviceType.UNKNOWN;
    default:
      return DeviceType.DESKTOP;
  }
}

export const device = {
  // expo-device says so for every browser.
  isPhysicalDevice: (): boolean => true,
  manufacturer: (): string | null => userAgentDevice().vendor || null,
  modelName: (): string | null => userAgentDevice().model || null,
  deviceType: (): DeviceType | null => deviceTypeOf(userAgentDevice().type),
};

/** The device's maker and model joined by one blank, or "Web Browser" when they cannot be read. */
export function deviceName(): string {
  const maker = device.manufacturer();
  const model = device.modelName();
  return maker && model ? `${maker} ${model}` : 'Web Browser';
}
