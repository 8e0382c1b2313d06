// Push notifications through expo-notifications (Android).
import * as Notifications from 'expo-notifications';

import type { PushNotifications } from './notificationTypes';

export type * from './notificationTypes';

export const pushNotifications: PushNotifications = {
  setForegroundHandler(handle) {
    Notifications.setNotificationHandler({ handleNotification: handle });
  },
  getPermission() {
    return Notifications.getPermissionsAsync();
  },
  requestPermission(options) {
    // The options take effect on iOS; Android shows its own system prompt.
    return Notifications.requestPermissionsAsync({ ios: options });
  },
  async getPushToken(projectId) {
    const token = await Notifications.getExpoPushTokenAsync({ projectId });
    return token.data;
  },
  async setChannel(id, channel) {
    await Notifications.setNotificationChannelAsync(id, {
      ...channel,
      importance: Notifications.AndroidImportance.MAX,
    });
  },
  onReceived(listener) {
    return Notifications.addNotificationReceivedListener(listener);
  },
  onTapped(listener) {
    return Notifications.addNotificationResponseReceivedListener(listener);
  },
};
