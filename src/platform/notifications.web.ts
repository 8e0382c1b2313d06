// The browser build has no push service (no service worker or VAPID key), so it never prompts:
// permission reads as denied and a token cannot be obtained, which the service treats as a refusal.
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

const DENIED: PushPermission = { status: 'denied' };
const noSubscription: PushSubscription = { remove: () => undefined };

export const pushNotifications = {
  setForegroundHandler(_handle: () => Promise<PresentationChoice>): void {},
  async getPermission(): Promise<PushPermission> {
    return DENIED;
  },
  async requestPermission(_options: PermissionOptions): Promise<PushPermission> {
    return DENIED;
  },
  async getPushToken(_projectId: string): Promise<string> {
    throw new Error('Push notifications are not available in the browser');
  },
  async setChannel(_id: string, _channel: PushChannel): Promise<void> {},
  onReceived(_listener: (notification: ReceivedNotification) => void): PushSubscription {
    return noSubscription;
  },
  onTapped(_listener: (response: TappedNotification) => void): PushSubscription {
    return noSubscription;
  },
};
