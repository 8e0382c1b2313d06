// Push notifications through expo-notifications (Android).
import * as Notifications from 'expo-notifications';

import type {
  PermissionOptions,
  PresentationChoice,
  PushChannel,
  PushPermission,
  PushSubscription,
  ReceivedNotification,
  TappedNotification,
} from './notificationTypes';

export type * from './notificationTypes';

export const pushNotifications = {
  setForegroundHandler(handle: () => Promise<PresentationChoice>): void {
    Notifications.setNotificationHandler({ handleNotification: handle });
  },
  getPermission(): Promise<PushPermission> {
    return Notifications.getPermissionsAsync();
  },
  requestPermission(options: PermissionOptions): Promise<PushPermission> {
    // The options take effect on iOS; Android shows its own system prompt.
    return Notifications.requestPermissionsAsync({ ios: options });
  },
  async getPushToken(projectId: string): Promise<string> {
    const token = await Notifications.getExpoPushTokenAsync({ projectId });
    return token.data;
  },
  async setChannel(id: string, channel: PushChannel): Promise<void> {
    await Notifications.setNotificationChannelAsync(id, {
      ...channel,
      importance: Notifications.AndroidImportance.MAX,
    });
  },
  onReceived(listener: (notification: ReceivedNotification) => void): PushSubscription {
    return Notifications.addNotificationReceivedListener(listener);
  },
  onTapped(listener: (response: TappedNotification) => void): PushSubscription {
    return Notifications.addNotificationResponseReceivedListener(listener);
  },
};
