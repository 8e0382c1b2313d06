/*
 * Checks the survey matching switch on the preferences screen by tapping it and looking at three
 * results: what the service is asked, what the switch shows and which errors appear or are logged.
 * The service methods and the native identifier read are stubbed, so each test picks the answer or
 * the failure it needs before the tap. Deferred answers hold a request open where the state before
 * the answer matters. The stubs are put back before each test, and expectFailed gathers the checks
 * that failed changes share.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import ExpoTrackingTransparency from '@/platform/trackingNativeModule';

import PreferencesScreen from '@/features/settings/PreferencesScreen';
import {
  CONSENT_SWITCH as SWITCH,
  answerNotificationPreferences,
  failure,
  renderPreferences,
} from '@/features/settings/renderPreferences';
import { apiService } from '@/services/ApiService';
import { captureLogs, deferred, renderRoutes } from '@/test-utils';

// The device's identifier comes from the native module; the app's own wrapper runs as it is.
const nativeAdvertisingId = jest.mocked(
  (ExpoTrackingTransparency as { getAdvertisingId: jest.Mock }).getAdvertisingId,
);

const lines = captureLogs();

// Undoes the spies of the previous test first. The native mock is then reset by itself, which also
// drops an implementation that throws, and returns null unless a test says otherwise.
beforeEach(() => {
  jest.restoreAllMocks();
  nativeAdvertisingId.mockReset().mockReturnValue(null);
});
answerNotificationPreferences();

/** The failure in both error boxes, the switch off and the error line logged. */
async function expectFailed(shown: string, logged: string) {
  // The exact count matters: a message missing from one of the two boxes, or drawn a third time,
  // fails here. Waiting for it also makes sure the change has ended before the switch and the log
  // are looked at.
  await waitFor(() => expect(screen.getAllByText(shown)).toHaveLength(2));
  expect(screen.getByRole('switch', SWITCH)).not.toBeChecked();
  expect(lines).toContainEqual(expect.objectContaining({ level: 'error', text: logged }));
}

describe('Survey matching permission', () => {
  it('shows the card with its texts', async () => {
    await renderPreferences(false);
    expect(screen.getByText('Survey Matching Permission')).toBeTruthy();
    expect(screen.getByText('• Avoid Taking the Same Survey Twice')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete Account' })).toBeTruthy();
  });

  // Each row gives the case name, what the native module returns, the pattern the sent identifier
  // must match, and whether the emulator warning is expected. What the device reports goes out
  // with no warning; a made-up identifier goes out with one.
  it.each([
    ['the device identifier', 'a1b2c3d4-0000-4000-8000-1234567890ab', /^a1b2c3d4-/, false],
    [
      'the all-zero identifier a limited device reports',
      '00000000-0000-0000-0000-000000000000',
      /^0{8}-0{4}-0{4}-0{4}-0{12}$/,
      false,
    ],
    ['a test identifier when the device gives none', null, /^test-android-\d{13}$/, true],
    ['a test identifier when the device gives an empty text', '', /^test-android-\d{13}$/, true],
  ])('turning it on sends %s', async (_case, deviceId, sent, warned) => {
    nativeAdvertisingId.mockReturnValue(deviceId);
    // Left open so that the switch can be checked after the request has gone out but before its
    // answer arrives.
    const answer = deferred<{ ad_tracking_consent: boolean }>();
    const update = jest.spyOn(apiService, 'updateAdTracking').mockReturnValue(answer.promise);
    await renderPreferences(false);

    // Taken before the tap, as the lower bound for the time inside a made-up identifier.
    const before = Date.now();
    fireEvent.press(screen.getByRole('switch', SWITCH));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    const { advertising_id } = update.mock.calls[0][0];
    // Compares the whole list of keys, so a further field sent along with the identifier would
    // fail the test.
    expect(Object.keys(update.mock.calls[0][0])).toEqual(['advertising_id']);
    expect(advertising_id).toMatch(sent);
    if (warned) {
      // The digits after the prefix are a time in milliseconds: "test-android-1700000000005" gives
      // 1700000000005, which must lie between the moment before the tap and now.
      const millis = Number(advertising_id.slice('test-android-'.length));
      expect(millis).toBeGreaterThanOrEqual(before);
      expect(millis).toBeLessThanOrEqual(Date.now());
    }
    // Comparing with the flag checks both ways: the warning must be there for a made-up identifier
    // and must be absent for one from the device.
    expect(
      lines.some(
        (line) =>
          line.level === 'warn' &&
          line.text === 'Testing on Android emulator - advertising ID might not be available',
      ),
    ).toBe(warned);

    // The switch follows the service's answer, not the tap.
    expect(screen.getByRole('switch', SWITCH)).not.toBeChecked();
    // Resolving inside act lets the updates that follow the answer finish, so the next line can
    // check the switch without waiting.
    await act(async () => answer.resolve({ ad_tracking_consent: true }));
    expect(screen.getByRole('switch', SWITCH)).toBeChecked();
  });

  // The service answers here without an error but with the opposite of what was asked. The switch
  // must stay where it started: off after a refused update, on after a refused removal.
  it.each([
    [
      'an update answered false',
      false,
      { ad_tracking_consent: false },
      'Failed to update tracking preferences',
      false,
    ],
    [
      'a removal answered true',
      true,
      { ad_tracking_consent: true },
      'Failed to remove tracking preferences',
      true,
    ],
  ])('%s shows its message in both boxes', async (_case, start, body, message, on) => {
    // Both methods get the same body, so it is the message that shows which path the tap took.
    jest.spyOn(apiService, 'updateAdTracking').mockResolvedValue(body);
    jest.spyOn(apiService, 'removeAdTracking').mockResolvedValue(body);
    await renderPreferences(start);

    fireEvent.press(screen.getByRole('switch', SWITCH));

    await waitFor(() => expect(screen.getAllByText(message)).toHaveLength(2));
    if (on) expect(screen.getByRole('switch', SWITCH)).toBeChecked();
    else expect(screen.getByRole('switch', SWITCH)).not.toBeChecked();
  });

  it('a removal answered false turns the switch off', async () => {
    const remove = jest
      .spyOn(apiService, 'removeAdTracking')
      .mockResolvedValue({ ad_tracking_consent: false });
    await renderPreferences(true);

    fireEvent.press(screen.getByRole('switch', SWITCH));

    await waitFor(() => expect(screen.getByRole('switch', SWITCH)).not.toBeChecked());
    // Called with no arguments: unlike an update, a removal sends no identifier.
    expect(remove).toHaveBeenCalledWith();
    expect(screen.queryByText(/^Failed|^Error/)).toBeNull();
  });

  // Here the call itself fails. The removal row starts on and still ends off, unlike a removal
  // answered true, which keeps the switch on. The last row has an error without a message, so the
  // general update text is shown in its place.
  it.each([
    [
      'a failed update',
      false,
      'update',
      failure('Error updating ad tracking', { status: 500 }),
      'Error updating ad tracking',
    ],
    [
      'a failed removal',
      true,
      'remove',
      failure('Error removing ad tracking', { status: 500 }),
      'Error removing ad tracking',
    ],
    [
      'an identifier read that fails',
      false,
      'identifier',
      failure('Google Play services not available'),
      'Google Play services not available',
    ],
    [
      'an identifier read that fails without a message',
      false,
      'identifier',
      failure(undefined),
      'Failed to update tracking preferences',
    ],
  ])(
    '%s logs, shows the failure and leaves the switch off',
    async (_case, start, where, error, shown) => {
      // Both methods succeed by default, and only the step named by the row is then made to fail.
      // Spying again on a spied method returns the same spy, so the later rejection replaces the
      // success.
      jest.spyOn(apiService, 'updateAdTracking').mockResolvedValue({ ad_tracking_consent: true });
      jest.spyOn(apiService, 'removeAdTracking').mockResolvedValue({ ad_tracking_consent: false });
      if (where === 'update') jest.spyOn(apiService, 'updateAdTracking').mockRejectedValue(error);
      if (where === 'remove') jest.spyOn(apiService, 'removeAdTracking').mockRejectedValue(error);
      // The read throws at once instead of returning a rejected promise, so the screen must catch
      // a synchronous error too.
      if (where === 'identifier')
        nativeAdvertisingId.mockImplementation(() => {
          throw error;
        });
      await renderPreferences(start);

      fireEvent.press(screen.getByRole('switch', SWITCH));

      await expectFailed(shown, 'Error updating tracking consent:');
    },
  );

  it('a failed load is said with "Try again" instead of a switch drawn off, and "Try again" loads it', async () => {
    // Only the first load fails; later ones find the permission given, so a switch that is on
    // proves the second answer was used.
    const load = jest
      .spyOn(apiService, 'getAdTrackingStatus')
      .mockRejectedValueOnce(failure('Request failed with status 500', { status: 500 }))
      .mockResolvedValue({ ad_tracking_consent: true });
    renderRoutes({ 'profile/preferences': PreferencesScreen }, '/profile/preferences');

    await waitFor(() => expect(screen.getByText('Failed to load tracking status')).toBeTruthy());
    // Once, not twice as for a failed change: a failed load has a single place on the screen.
    expect(screen.getAllByText('Failed to load tracking status')).toHaveLength(1);
    expect(screen.queryByRole('switch', SWITCH)).toBeNull();
    expect(lines).toContainEqual(
      expect.objectContaining({ level: 'error', text: 'Error loading tracking status:' }),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByRole('switch', SWITCH)).toBeChecked());
    // One call for opening the screen and one for the button. An automatic retry would raise the
    // count.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Failed to load tracking status')).toBeNull();
  });

  it('until the permission is known its switch takes no tap', async () => {
    const answer = deferred<{ ad_tracking_consent: boolean }>();
    jest.spyOn(apiService, 'getAdTrackingStatus').mockReturnValue(answer.promise);
    const update = jest.spyOn(apiService, 'updateAdTracking');
    renderRoutes({ 'profile/preferences': PreferencesScreen }, '/profile/preferences');

    await waitFor(() => expect(screen.getByRole('switch', SWITCH)).toBeDisabled());
    fireEvent.press(screen.getByRole('switch', SWITCH));
    // The answer comes after the tap, so the last check would also catch a tap that was held back
    // and sent once the switch became enabled.
    await act(async () => answer.resolve({ ad_tracking_consent: false }));
    expect(screen.getByRole('switch', SWITCH)).toBeEnabled();
    expect(update).not.toHaveBeenCalled();
  });

  it('a change refused because the login ended loads nothing again without it', async () => {
    // The stored login is cleared before the error is thrown, so it is already gone when the
    // screen handles the failure.
    jest.spyOn(apiService, 'updateAdTracking').mockImplementation(async () => {
      await apiService.clearStoredLogin();
      throw failure('Error updating ad tracking', { status: 401 });
    });
    await renderPreferences(false);

    fireEvent.press(screen.getByRole('switch', SWITCH));

    await expectFailed('Error updating ad tracking', 'Error updating tracking consent:');
    // The one call is the load from opening the screen; a reload after the refused change would be
    // the second.
    expect(apiService.getAdTrackingStatus).toHaveBeenCalledTimes(1);
  });

  it('a new change clears the last error before it is sent', async () => {
    // Two answers in order: the first tap is answered false and raises the message, the second is
    // answered true. The switch is still off after the first, so both taps ask for an update.
    jest
      .spyOn(apiService, 'updateAdTracking')
      .mockResolvedValueOnce({ ad_tracking_consent: false })
      .mockResolvedValueOnce({ ad_tracking_consent: true });
    await renderPreferences(false);

    fireEvent.press(screen.getByRole('switch', SWITCH));
    await waitFor(() =>
      expect(screen.getAllByText('Failed to update tracking preferences')).toHaveLength(2),
    );
    fireEvent.press(screen.getByRole('switch', SWITCH));

    await waitFor(() => expect(screen.getByRole('switch', SWITCH)).toBeChecked());
    expect(screen.queryByText('Failed to update tracking preferences')).toBeNull();
  });
});
