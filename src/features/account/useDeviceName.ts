import { useEffect, useState } from 'react';

import { deviceName, loadDeviceFacts } from '@/platform/device';
import { whenIdle } from '@/platform/idle';
import { logger } from '@/platform/logger';

/**
 * The name the login sends for this device: "Web Browser" until the device facts have been read,
 * and for good when they cannot be. Started without waiting, so a login pressed before it ends
 * goes out as "Web Browser".
 */
export function useDeviceName(): string {
  const [name, setName] = useState('Web Browser');
  useEffect(() => {
    const getDeviceInfo = async () => {
      await whenIdle();
      await loadDeviceFacts();
      return deviceName();
    };
    getDeviceInfo().then(setName, (error: unknown) =>
      logger.error('Error getting device info:', error),
    );
  }, []);
  return name;
}
