/*
 * Tests the two-tap account deletion through the whole preferences screen, with the service's
 * deleteAccount replaced by a spy. Each test starts from a device holding a login, arms the button
 * with a first tap, moves the clock by hand and taps again. The results are read from the route,
 * the storage, the log and the number of calls to the service. The button measures elapsed time
 * with Date.now(), so the tests set the system time instead of waiting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import PreferencesScreen from '@/features/settings/PreferencesScreen';
import {
  answerNotificationPreferences,
  failure,
  renderPreferences,
} from '@/features/settings/renderPreferences';
import { apiService } from '@/services/ApiService';
import { captureLogs, renderRoutes } from '@/test-utils';

const lines = captureLogs();

// Spies are undone before each test, so the call counts below start from zero.
beforeEach(() => jest.restoreAllMocks());
answerNotificationPreferences();

describe('Account deletion', () => {
  // The armed label's time on screen, on the clock renderRouter's fake timers keep.
  const later = (ms: number) => jest.setSystemTime(Date.now() + ms);

  // The state a logged-in member leaves on the device. A successful deletion must empty all four
  // keys, and a failed one must leave the token in place.
  beforeEach(async () => {
    await SecureStore.setItemAsync('authToken', 'token-of-the-member');
    await AsyncStorage.setItem('userData', JSON.stringify({ points: 120 }));
    await AsyncStorage.setItem('pushToken', 'ExponentPushToken[abc]');
    await AsyncStorage.setItem('notificationPermissionStatus', 'true');
  });

  it('the first tap only arms; the second deletes, ends the login as a logout does and lands on login', async () => {
    const remove = jest
      .spyOn(apiService, 'deleteAccount')
      .mockResolvedValue({ status: 200, data: {} });
    const view = await renderPreferences(false);

    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(remove).not.toHaveBeenCalled();
    // Exactly on the limit: the button refuses a tap while less than 500 ms have passed, so a tap
    // at 500 already counts.
    later(500);
    fireEvent.press(screen.getByRole('button', { name: 'Tap to Confirm Account Deletion' }));

    await waitFor(() => expect(screen.getByText('Login screen')).toBeTruthy());
    expect(remove).toHaveBeenCalledTimes(1);
    expect(view.getPathname()).toBe('/login');
    expect(await SecureStore.getItemAsync('authToken')).toBeNull();
    // multiGet answers with a pair for each key asked for, and null stands for a key that is no
    // longer stored.
    expect(
      await AsyncStorage.multiGet(['userData', 'pushToken', 'notificationPermissionStatus']),
    ).toEqual([
      ['userData', null],
      ['pushToken', null],
      ['notificationPermissionStatus', null],
    ]);
    // The emptied cache is not filled again by the closing screen, without a login.
    expect(apiService.getAdTrackingStatus).toHaveBeenCalledTimes(1);
    // One call is the load from opening the screen. A second would mean that clearing the cache
    // made the still mounted queries load again.
    expect(apiService.getNotificationPreferences).toHaveBeenCalledTimes(1);
  });

  it('after the deletion back does not return to the screens of the deleted account', async () => {
    jest.spyOn(apiService, 'deleteAccount').mockResolvedValue({ status: 200, data: {} });
    jest.spyOn(apiService, 'getAdTrackingStatus').mockResolvedValue({ ad_tracking_consent: false });
    // The app starts on the home route and pushes the preferences on top, so there is a real
    // history that back could return to. Rendering the preferences alone could not show this.
    const view = renderRoutes(
      {
        index: 'Home screen',
        'profile/preferences': PreferencesScreen,
        '(auth)/login': 'Login screen',
      },
      '/',
    );
    act(() => router.push('/profile/preferences'));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Delete Account' })).toBeTruthy(),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    later(600);
    fireEvent.press(screen.getByRole('button', { name: 'Tap to Confirm Account Deletion' }));

    await waitFor(() => expect(screen.getByText('Login screen')).toBeTruthy());
    // The stack sits one level down, inside the state of the first root route. Login must be its
    // single entry: with Home or Preferences still below it, back would lead there.
    const stack = view.getRouterState()?.routes[0].state;
    expect(stack?.routes.map((route) => route.name)).toEqual(['(auth)/login']);
  });

  it('a double tap only arms: a confirming tap counts once the armed label has shown for half a second', async () => {
    const remove = jest
      .spyOn(apiService, 'deleteAccount')
      .mockResolvedValue({ status: 200, data: {} });
    await renderPreferences(false);

    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    later(120);
    fireEvent.press(screen.getByRole('button', { name: 'Tap to Confirm Account Deletion' }));
    // 120 + 379 = 499 ms since arming, one short of the limit. The tap refused at 120 ms does not
    // restart the wait, because the start time is set only when the armed flag changes.
    later(379);
    fireEvent.press(screen.getByRole('button', { name: 'Tap to Confirm Account Deletion' }));
    // Lets queued promise work run first, so that a deletion started late would be seen by the
    // next check.
    await act(async () => undefined);
    expect(remove).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Tap to Confirm Account Deletion' })).toBeTruthy();

    // No time limit either: much later the confirming tap still deletes.
    later(60_000);
    fireEvent.press(screen.getByRole('button', { name: 'Tap to Confirm Account Deletion' }));
    await waitFor(() => expect(screen.getByText('Login screen')).toBeTruthy());
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('a failed deletion shows the message twice, disarms, and the next tap only re-arms', async () => {
    const remove = jest
      .spyOn(apiService, 'deleteAccount')
      .mockRejectedValue(
        failure('Request failed with status 500', { status: 500, data: { error: 'boom' } }),
      );
    const view = await renderPreferences(false);

    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    later(600);
    fireEvent.press(screen.getByRole('button', { name: 'Tap to Confirm Account Deletion' }));

    // The screen draws the same failure line in two boxes, one above and one below the delete
    // button, hence the length of 2.
    await waitFor(() =>
      expect(screen.getAllByText('Failed to delete account. Please try again.')).toHaveLength(2),
    );
    expect(screen.getByRole('button', { name: 'Delete Account' })).toBeTruthy();
    // What gets logged is the body of the failed answer, not the error object around it.
    expect(lines).toContainEqual(
      expect.objectContaining({
        level: 'error',
        text: 'Delete account error:',
        values: [{ error: 'boom' }],
      }),
    );
    expect(await SecureStore.getItemAsync('authToken')).toBe('token-of-the-member');

    // The failure has disarmed the button, so this tap counts as a first one: it brings the armed
    // label back, takes the message away and leaves the number of deletions at one.
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(screen.getByRole('button', { name: 'Tap to Confirm Account Deletion' })).toBeTruthy();
    expect(screen.queryByText('Failed to delete account. Please try again.')).toBeNull();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(view.getPathname()).toBe('/profile/preferences');
  });
});
