/*
 * Checks what belongs to the preferences screen as a whole: the way back to the profile, and the
 * one error line shared by the permission card and the account deletion. The second test makes the
 * two parts fail in turn and checks that acting on either removes the message of the other.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import {
  CONSENT_SWITCH,
  answerNotificationPreferences,
  renderPreferences,
} from '@/features/settings/renderPreferences';
import { apiService } from '@/services/ApiService';
import { captureLogs } from '@/test-utils';

captureLogs();

beforeEach(() => jest.restoreAllMocks());
answerNotificationPreferences();

describe('Preferences screen', () => {
  it('"Back to Profile" pushes the profile tab', async () => {
    const view = await renderPreferences(false);

    fireEvent.press(screen.getByRole('button', { name: 'Back to Profile' }));

    await waitFor(() => expect(screen.getByText('Profile tab')).toBeTruthy());
    expect(view.getPathname()).toBe('/profile');
    // A push, so the preferences stay below it.
    const stack = view.getRouterState()?.routes[0].state;
    // Listed from the bottom of the stack to the top.
    expect(stack?.routes.map((route) => route.name)).toEqual([
      'profile/preferences',
      '(tabs)/profile',
    ]);
  });

  it('shows the last failure of the permission or the deletion under both, and either clears it', async () => {
    jest.spyOn(apiService, 'updateAdTracking').mockResolvedValue({ ad_tracking_consent: false });
    jest.spyOn(apiService, 'deleteAccount').mockRejectedValue(new Error('Network request failed'));
    await renderPreferences(false);

    fireEvent.press(screen.getByRole('switch', CONSENT_SWITCH));
    await waitFor(() =>
      expect(screen.getAllByText('Failed to update tracking preferences')).toHaveLength(2),
    );

    // The arming tap of the deletion clears the permission's failure...
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    // Read without waiting, because the arming tap clears the line inside the press itself and no
    // request is involved.
    expect(screen.queryByText('Failed to update tracking preferences')).toBeNull();

    // 600 ms is past the 500 ms the armed label must have been shown, so the next tap confirms.
    jest.setSystemTime(Date.now() + 600);
    fireEvent.press(screen.getByRole('button', { name: 'Tap to Confirm Account Deletion' }));
    await waitFor(() =>
      expect(screen.getAllByText('Failed to delete account. Please try again.')).toHaveLength(2),
    );

    // ...and a change of the permission clears the deletion's.
    fireEvent.press(screen.getByRole('switch', CONSENT_SWITCH));
    // This also needs no wait: the change clears the line before its first `await`. The request is
    // answered false again, so the permission's own message follows and is awaited below.
    expect(screen.queryByText('Failed to delete account. Please try again.')).toBeNull();
    await waitFor(() =>
      expect(screen.getAllByText('Failed to update tracking preferences')).toHaveLength(2),
    );
  });
});
