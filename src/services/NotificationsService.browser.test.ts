/*
 * Runs the notification service on the web platform layer and pins its quiet refusal: initialize
 * resolves false with one info line, and refreshPushToken still rejects.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { device } from '@/platform/device';
import { notificationsService } from '@/services/NotificationsService';
import { captureLogs } from '@/test-utils';

// The service as the browser build bundles it: the web layer in place of expo-notifications.
jest.mock('@/platform/notifications', () => jest.requireActual('@/platform/notifications.web'));
// The factory runs when something requires the module, so a stray import fails here.
jest.mock('expo-notifications', () => {
  throw new Error('the browser build must not load expo-notifications');
});

const lines = captureLogs();

it('in a browser answers false quietly, without a prompt or an error line', async () => {
  // Gets initialize past its device check; otherwise the logged line would be the emulator one.
  jest.spyOn(device, 'isPhysicalDevice').mockReturnValue(true);
  await expect(notificationsService.initialize()).resolves.toBe(false);
  expect(lines.map((line) => [line.level, line.text])).toEqual([
    ['info', 'Notification permissions not granted'],
  ]);
  expect(await AsyncStorage.getItem('notificationPermissionStatus')).toBe('false');
  expect(() => notificationsService.cleanup()).not.toThrow();
  await expect(notificationsService.refreshPushToken()).rejects.toThrow();
});
