/*
 * Drives the shared notification service through permission, token, channel and listener set-up
 * with expo-notifications mocked, while the API client underneath runs for real down to fetch. A
 * set-up test describes its circumstances as a Situation, and arrange turns that into mock
 * answers, a stored login and a network result. The assertions then read the returned answer, the
 * captured log lines, AsyncStorage and the mock calls. The service instance outlives each test, so
 * its listener fields, the storage and the recorded calls are reset beforehand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PermissionStatus } from 'expo';
import * as Notifications from 'expo-notifications';

import { config } from '@/config';
import { device } from '@/platform/device';
import { type LogLine } from '@/platform/logger';
import { secureStorage } from '@/platform/secureStorage';
import { notificationsService, NotificationsService } from '@/services/NotificationsService';
import { captureLogs } from '@/test-utils';

// Jest hoists this call above the imports, so the service module already meets these mocks when it
// loads and installs its foreground handler. The functions answer nothing yet; arrange and
// beforeEach supply the results.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));

/**
 * jest.mocked changes only the type: these are the same mock functions the service calls.
 */
const platform = jest.mocked(Notifications);
// Recorded when the service module loaded, before any test cleared the mocks.
const installedHandler = platform.setNotificationHandler.mock.calls[0]?.[0];

const PUSH_TOKEN = 'ExponentPushToken[device-secret-123]';
const LOGIN_TOKEN = 'login-secret-token-456';

/** What the platform answers a permission read or request with. */
function permission(status: PermissionStatus): Notifications.NotificationPermissionsStatus {
  // granted is derived from status so the two cannot disagree: DENIED gives false, whichever field
  // the service reads.
  return {
    status,
    granted: status === PermissionStatus.GRANTED,
    canAskAgain: true,
    expires: 'never',
  };
}

/** A notification as the platform hands it to a listener. */
function notification(
  data: Record<string, unknown>,
  title: string | null = null,
): Notifications.Notification {
  return {
    date: 0,
    request: {
      identifier: 'notification-1',
      content: { title, subtitle: null, body: null, data, categoryIdentifier: null, sound: null },
      trigger: null,
    },
  };
}

/**
 * Assertions compare whole lists of lines, so they count on this array holding just the current
 * test's output.
 */
const lines = captureLogs();
let received: jest.Mock;
let tapped: jest.Mock;
const projectIdAtStart = config.pushProjectId;

/**
 * What differs from the good case. An empty object means a physical device, permission granted, a
 * project identifier, a stored login and platform calls that succeed. `current` answers the
 * permission read, `answer` the request that may follow it.
 */
interface Situation {
  physical?: boolean;
  current?: PermissionStatus;
  answer?: PermissionStatus;
  projectId?: string;
  loggedIn?: boolean;
  pushTokenFails?: boolean;
  registerFails?: boolean;
  channelFails?: boolean;
}

/**
 * Must run before initialize. A test that needs another failure overrides one mock afterwards,
 * since arrange would overwrite an earlier setting.
 */
async function arrange({
  physical = true,
  current = PermissionStatus.GRANTED,
  answer = PermissionStatus.GRANTED,
  projectId = 'push-project-1',
  loggedIn = true,
  pushTokenFails = false,
  registerFails = false,
  channelFails = false,
}: Situation) {
  jest.spyOn(device, 'isPhysicalDevice').mockReturnValue(physical);
  platform.getPermissionsAsync.mockResolvedValue(permission(current));
  platform.requestPermissionsAsync.mockResolvedValue(permission(answer));
  // The empty string is how a case asks for a missing identifier: passing undefined would bring in
  // the default 'push-project-1', whereas '' passes the default and becomes undefined here.
  config.pushProjectId = projectId || undefined;
  // Success is set as explicitly as failure because clearAllMocks forgets calls but keeps
  // implementations; a rejection from an earlier case could otherwise linger.
  if (pushTokenFails) platform.getExpoPushTokenAsync.mockRejectedValue(new Error('FCM offline'));
  else platform.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: PUSH_TOKEN });
  if (channelFails) platform.setNotificationChannelAsync.mockRejectedValue(new Error('no channel'));
  else platform.setNotificationChannelAsync.mockResolvedValue(null);
  if (loggedIn) await secureStorage.setItem('authToken', LOGIN_TOKEN);
  // A failure at the network, so the service client writes its own line as in the app.
  const send = jest.spyOn(global, 'fetch');
  // The resolved value is one Response object, and its body can be read once, so this arrangement
  // suits tests that send a single request.
  if (registerFails) send.mockRejectedValue(new TypeError('Network request failed'));
  else send.mockResolvedValue(new Response('{"message":"ok"}', { status: 200 }));
}

const texts = (level?: LogLine['level']) =>
  lines.filter((line) => !level || line.level === level).map((line) => line.text);

beforeEach(async () => {
  await AsyncStorage.clear();
  // Lets tests count calls from zero and take calls[0] as their own first call.
  jest.clearAllMocks();
  received = jest.fn();
  tapped = jest.fn();
  platform.addNotificationReceivedListener.mockReturnValue({ remove: received });
  platform.addNotificationResponseReceivedListener.mockReturnValue({ remove: tapped });
  // Dropping the subscriptions held by the singleton lets the test of cleanup before any set-up
  // really start with none.
  notificationsService.notificationListener = undefined;
  notificationsService.responseListener = undefined;
});

afterEach(() => {
  jest.restoreAllMocks();
  // arrange changes the shared config by plain assignment, which restoreAllMocks does not undo.
  config.pushProjectId = projectIdAtStart;
});

describe('notificationsService', () => {
  it('is the one instance, with the foreground handler installed at load', async () => {
    expect(NotificationsService.getInstance()).toBe(notificationsService);
    expect(installedHandler).toBeDefined();
    await expect(installedHandler!.handleNotification(notification({}))).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  // Columns: case name, situation, answer, info lines, error lines. Errors run from the innermost
  // layer outwards, as each layer logs and passes the failure on: a refused push token gives the
  // API client's line, then the refresh line, then the initialize line. The channel comes after
  // registration, so its failure still leaves the registered line. Without a login token the
  // answer is true and nothing is logged.
  it.each<[string, Situation, boolean, string[], string[]]>([
    [
      'an emulator',
      { physical: false },
      false,
      ['Must use physical device for Push Notifications'],
      [],
    ],
    [
      'permission refused at the request',
      { current: PermissionStatus.UNDETERMINED, answer: PermissionStatus.DENIED },
      false,
      ['Notification permissions not granted'],
      [],
    ],
    [
      'no project identifier',
      { projectId: '' },
      false,
      [],
      ['Error refreshing push token:', 'Error initializing notifications:'],
    ],
    [
      'no push token from the platform',
      { pushTokenFails: true },
      false,
      [],
      ['Error refreshing push token:', 'Error initializing notifications:'],
    ],
    [
      'the backend refusing the push token',
      { registerFails: true },
      false,
      [],
      [
        'Error updating push token:',
        'Error refreshing push token:',
        'Error initializing notifications:',
      ],
    ],
    [
      'the channel failing',
      { channelFails: true },
      false,
      ['Push token registered with server:'],
      ['Error initializing notifications:'],
    ],
    ['permission already granted', {}, true, ['Push token registered with server:'], []],
    [
      'permission granted at the request',
      { current: PermissionStatus.UNDETERMINED, answer: PermissionStatus.GRANTED },
      true,
      ['Push token registered with server:'],
      [],
    ],
    ['no login token', { loggedIn: false }, true, [], []],
  ])('with %s: answers and logs as expected', async (_, situation, answer, info, errors) => {
    await arrange(situation);
    await expect(notificationsService.initialize()).resolves.toBe(answer);
    // Whole lists are compared, so an extra, missing or reordered line fails the case.
    expect(texts('info')).toEqual(info);
    expect(texts('error')).toEqual(errors);
    // Neither token may reach a log line, whatever the outcome.
    const written = JSON.stringify(lines);
    // The serialised lines include the logged values as well as the texts.
    expect(written).not.toContain(PUSH_TOKEN);
    expect(written).not.toContain(LOGIN_TOKEN);
  });

  it('asks nothing more on an emulator', async () => {
    await arrange({ physical: false });
    await notificationsService.initialize();
    expect(platform.getPermissionsAsync).not.toHaveBeenCalled();
    expect(platform.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(platform.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(platform.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(platform.addNotificationReceivedListener).not.toHaveBeenCalled();
  });

  it('with permission already granted sets everything up without asking or storing the answer', async () => {
    await arrange({});
    await notificationsService.initialize();
    expect(platform.requestPermissionsAsync).not.toHaveBeenCalled();
    // The status is stored after a request, not after a read, so a permission found already
    // granted leaves the key absent.
    expect(await AsyncStorage.getItem('notificationPermissionStatus')).toBeNull();
    expect(platform.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'push-project-1' });
    expect(await AsyncStorage.getItem('pushToken')).toBe(PUSH_TOKEN);
    const [url, init] = jest.mocked(global.fetch).mock.calls[0];
    expect(String(url)).toBe('https://surveys.test/api/mobile/user/push/token');
    expect(JSON.parse(String(init?.body))).toEqual({
      push_token: PUSH_TOKEN,
      device_type: 'android',
    });
    expect(platform.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Survey Notifications',
      description: 'Receive notifications about new available surveys',
      importance: 7,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    expect(notificationsService.notificationListener).toEqual({ remove: received });
    expect(notificationsService.responseListener).toEqual({ remove: tapped });
  });

  // Storage holds texts, so the outcome is kept as 'true' or 'false'. GRANTED leads to one push
  // token call, DENIED to none.
  it.each([
    [PermissionStatus.GRANTED, 'true', true],
    [PermissionStatus.DENIED, 'false', false],
  ])('stores the answer %s to the request as "%s"', async (answer, stored, granted) => {
    await arrange({ current: PermissionStatus.UNDETERMINED, answer });
    await notificationsService.initialize();
    expect(platform.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true, allowAnnouncements: true },
    });
    expect(await AsyncStorage.getItem('notificationPermissionStatus')).toBe(stored);
    expect(platform.getExpoPushTokenAsync).toHaveBeenCalledTimes(granted ? 1 : 0);
  });

  it('treats a permission read that fails as not granted and asks', async () => {
    await arrange({ answer: PermissionStatus.DENIED });
    // Replaces the granted answer arrange has just set. The request is then refused, which ends
    // initialize before any token work.
    platform.getPermissionsAsync.mockRejectedValue(new Error('no activity'));
    await expect(notificationsService.initialize()).resolves.toBe(false);
    expect(texts('error')).toEqual(['Error checking notification permissions:']);
    expect(platform.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('answers false when the request itself fails, storing nothing', async () => {
    await arrange({ current: PermissionStatus.UNDETERMINED });
    platform.requestPermissionsAsync.mockRejectedValue(new Error('no activity'));
    await expect(notificationsService.initialize()).resolves.toBe(false);
    expect(texts('error')).toEqual(['Error requesting notification permissions:']);
    expect(texts('info')).toEqual(['Notification permissions not granted']);
    // Null keeps a request that failed apart from a refusal by the user, which is stored as
    // 'false'.
    expect(await AsyncStorage.getItem('notificationPermissionStatus')).toBeNull();
  });

  it('without a login token stores the push token but does not send it', async () => {
    await arrange({ loggedIn: false });
    await notificationsService.initialize();
    expect(await AsyncStorage.getItem('pushToken')).toBe(PUSH_TOKEN);
    expect(global.fetch).not.toHaveBeenCalled();
  });

  it('keeps the push token when the backend refuses it, and sets up no listener', async () => {
    await arrange({ registerFails: true });
    await notificationsService.initialize();
    // The token is stored before it is sent, so it survives the refusal. The same failure ends
    // initialize before the channel and listener steps.
    expect(await AsyncStorage.getItem('pushToken')).toBe(PUSH_TOKEN);
    expect(platform.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(platform.addNotificationReceivedListener).not.toHaveBeenCalled();
  });

  it('names the missing project identifier in the failure', async () => {
    await arrange({ projectId: '' });
    // Calls refreshPushToken directly because initialize turns the failure into false, hiding its
    // message from the caller.
    await expect(notificationsService.refreshPushToken()).rejects.toThrow('Project ID not found');
    expect(platform.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('pushToken')).toBeNull();
  });

  describe('listeners', () => {
    // Registers the listeners and returns the callbacks the service gave the platform, so a test
    // can play the platform and fire them itself.
    function listen() {
      notificationsService.setupNotificationListeners();
      const onReceived = platform.addNotificationReceivedListener.mock.calls[0][0];
      const onTapped = platform.addNotificationResponseReceivedListener.mock.calls[0][0];
      return { onReceived, onTapped };
    }

    const tapWith = (data: Record<string, unknown>): Notifications.NotificationResponse => ({
      notification: notification(data),
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    });

    it('only logs a notification that arrives', () => {
      const { onReceived } = listen();
      onReceived(notification({}, 'New survey'));
      // No level is given, so an extra line of any level would fail this.
      expect(texts()).toEqual(['Notification received:']);
    });

    it.each([
      [
        'with a surveyId',
        { surveyId: 'S-42' },
        ['Notification tapped:', 'Survey notification tapped:'],
      ],
      ['without a surveyId', { other: 1 }, ['Notification tapped:']],
    ])('logs a tap %s', (_, data, expected) => {
      const { onTapped } = listen();
      onTapped(tapWith(data));
      expect(texts('info')).toEqual(expected);
      // The first line carries the notification's whole data object; the second, present only with
      // a surveyId, carries just that identifier.
      expect(lines[0].values).toEqual([data]);
      if (expected.length > 1) expect(lines[1].values).toEqual(['S-42']);
    });

    it('cleanup removes both subscriptions', () => {
      listen();
      notificationsService.cleanup();
      // These are the remove functions of the subscriptions handed out in beforeEach, so one call
      // on each shows that neither listener was missed.
      expect(received).toHaveBeenCalledTimes(1);
      expect(tapped).toHaveBeenCalledTimes(1);
    });

    it('cleanup before any set-up does nothing', () => {
      expect(() => notificationsService.cleanup()).not.toThrow();
    });
  });
});
