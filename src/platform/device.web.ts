// Device facts in the browser, as expo-device's browser build gives them. That build parses the
// whole user agent (browser, engine, system, processor) as soon as it is loaded, in one long task.
// Here the same parser reads only the device part, once its code has been fetched.

import { DeviceType } from './internals/expoDevice';

import { type UserAgentDevice, loadUserAgentParser } from './userAgentParser.web';

import { deviceNameOf } from './deviceName';

let parsed: UserAgentDevice | null = null;
let loading: Promise<void> | null = null;

/**
 * Fetches the parser and reads the device from the user agent; until it has resolved, the facts
 * read as unknown. A failed fetch is tried again on the next call.
 */
export function loadDeviceFacts(): Promise<void> {
  loading ??= loadUserAgentParser().then(
    (UAParser) => {
      parsed = new UAParser(navigator.userAgent).getDevice();
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function userAgentDevice(): UserAgentDevice {
  return parsed ?? {};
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

/** The name a login sends for this device. */
export const deviceName = (): string => deviceNameOf(device);
