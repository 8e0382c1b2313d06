// The slice of the push-notification service the app uses, shared by the Android and web layers.
export interface PushSubscription {
  remove(): void;
}

export interface PushPermission {
  status: string;
}

export interface PresentationChoice {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

export interface PushChannel {
  name: string;
  description: string;
  /** Android's highest importance. */
  importance: 'max';
  vibrationPattern: number[];
  lightColor: string;
}

export interface PermissionOptions {
  allowAlert: boolean;
  allowBadge: boolean;
  allowSound: boolean;
  allowAnnouncements: boolean;
}

export interface ReceivedNotification {
  request: { content: { data?: Record<string, unknown> | null } };
}

export interface TappedNotification {
  notification: ReceivedNotification;
}

/** What the Android layer and the browser's stand-in both offer. */
export interface PushNotifications {
  setForegroundHandler(handle: () => Promise<PresentationChoice>): void;
  getPermission(): Promise<PushPermission>;
  requestPermission(options: PermissionOptions): Promise<PushPermission>;
  getPushToken(projectId: string): Promise<string>;
  setChannel(id: string, channel: PushChannel): Promise<void>;
  onReceived(listener: (notification: ReceivedNotification) => void): PushSubscription;
  onTapped(listener: (response: TappedNotification) => void): PushSubscription;
}
