// Push notifications about new surveys: permission, push token, the Android channel, listeners.
import { config } from '@/config';
import { device } from '@/platform/device';
import { logger, registerSecret } from '@/platform/logger';
import {
  pushNotifications,
  type PresentationChoice,
  type PushSubscription,
} from '@/platform/notifications';
import { apiService } from '@/services/ApiService';
import { session } from '@/services/session';
import { fixed } from '@/theme/colors';

const CHANNEL_ID = 'default';

/** Foreground notifications show their alert and play their sound; the badge stays as it is. */
export async function handleNotification(): Promise<PresentationChoice> {
  return {
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  };
}

/** Runs one step; a failure is logged with the step's text and answers false. */
async function falseOnFailure(logText: string, step: () => Promise<boolean>): Promise<boolean> {
  try {
    // The await matters: returning the bare promise would let a rejection leave this function
    // uncaught, and the caller would get the failure instead of false.
    return await step();
  } catch (error) {
    logger.error(logText, error);
    return false;
  }
}

// Installed when this module first loads, so a notification arriving before initialize still shows.
pushNotifications.setForegroundHandler(handleNotification);

export class NotificationsService {
  private static instance: NotificationsService | undefined;

  /**
   * Both stay undefined until setupNotificationListeners runs; they hold the subscriptions that
   * cleanup later removes.
   */
  notificationListener: PushSubscription | undefined;
  responseListener: PushSubscription | undefined;

  static getInstance(): NotificationsService {
    if (!NotificationsService.instance) NotificationsService.instance = new NotificationsService();
    return NotificationsService.instance;
  }

  /** Answers whether push notifications are fully set up; never fails. */
  async initialize(): Promise<boolean> {
    if (!device.isPhysicalDevice()) {
      logger.info('Must use physical device for Push Notifications');
      return false;
    }
    // The current status is read first, so a member who has already granted permission is not
    // asked again. A check that fails also counts as not granted and leads to the request.
    let granted = await this.checkNotificationPermissions();
    if (!granted) granted = await this.requestPermissions();
    if (!granted) {
      logger.info('Notification permissions not granted');
      return false;
    }
    // The order decides what a failure leaves undone: refreshPushToken rethrows, so without a
    // token, or when the backend refuses it, neither the channel nor the listeners are set up and
    // the answer is false.
    return falseOnFailure('Error initializing notifications:', async () => {
      await this.refreshPushToken();
      // The vibration pattern alternates pauses and pulses in milliseconds: start at once, buzz
      // 250, rest 250, buzz 250.
      await pushNotifications.setChannel(CHANNEL_ID, {
        name: 'Survey Notifications',
        description: 'Receive notifications about new available surveys',
        importance: 'max',
        vibrationPattern: [0, 250, 250, 250],
        lightColor: fixed.notificationLight,
      });
      this.setupNotificationListeners();
      return true;
    });
  }

  checkNotificationPermissions(): Promise<boolean> {
    return falseOnFailure('Error checking notification permissions:', async () => {
      const { status } = await pushNotifications.getPermission();
      return status === 'granted';
    });
  }

  requestPermissions(): Promise<boolean> {
    return falseOnFailure('Error requesting notification permissions:', async () => {
      const { status } = await pushNotifications.requestPermission({
        allowAlert: true,
        allowBadge: true,
        allowSound: true,
        allowAnnouncements: true,
      });
      const granted = status === 'granted';
      // A refusal is stored as well as a grant. The write is part of the step, so if it fails the
      // method answers false even when the status was granted.
      await session.storePermissionAnswer(granted);
      return granted;
    });
  }

  /** Obtains the push token, stores it and, while signed in, registers it with the backend. */
  async refreshPushToken(): Promise<string> {
    try {
      const projectId = config.pushProjectId;
      // Thrown inside the try, so a missing ID is logged and passed on like any other failure
      // here.
      if (!projectId) throw new Error('Project ID not found');
      const pushToken = await pushNotifications.getPushToken(projectId);
      // Registered as a secret before the token is stored, sent or could appear in a later log
      // line.
      registerSecret(pushToken);
      const authToken = await session.readToken();
      // Stored before the backend call, so the token is kept when that call fails and also when
      // nobody is signed in.
      await session.storePushToken(pushToken);
      if (authToken) {
        await apiService.updatePushToken({ token: pushToken });
        logger.info('Push token registered with server:');
      }
      return pushToken;
    } catch (error) {
      logger.error('Error refreshing push token:', error);
      throw error;
    }
  }

  setupNotificationListeners(): void {
    this.notificationListener = pushNotifications.onReceived((notification) => {
      logger.info('Notification received:', notification);
    });
    this.responseListener = pushNotifications.onTapped((response) => {
      const data = response.notification.request.content.data ?? {};
      logger.info('Notification tapped:', data);
      // Compared with undefined and null rather than by truthiness, so a surveyId of 0 or an empty
      // text is still logged.
      if (data.surveyId !== undefined && data.surveyId !== null) {
        logger.info('Survey notification tapped:', data.surveyId);
      }
    });
  }

  cleanup(): void {
    // Optional calls make cleanup harmless when the listeners were never set up, as after a
    // refused permission.
    this.notificationListener?.remove();
    this.responseListener?.remove();
  }
}

export const notificationsService = NotificationsService.getInstance();
