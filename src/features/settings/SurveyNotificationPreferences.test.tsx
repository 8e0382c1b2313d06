/*
 * Tests the e-mail notification section through the whole preferences screen, against spies on the
 * service. Most tests load a record, press the controls a member would press and then compare the
 * bodies sent with the record that was loaded. Since each change sends the full record, the checks
 * cover what must travel unchanged as well as what was switched. Others cover the pending load,
 * failed loads and failed updates, during which the controls and the messages matter more than the
 * bodies.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import PreferencesScreen from '@/features/settings/PreferencesScreen';
import { apiService } from '@/services/ApiService';
import { readNotificationPreferences } from '@/services/readers';
import type { NotificationPreferences } from '@/services/types';
import { failure } from '@/features/settings/renderPreferences';
import { captureLogs, renderRoutes, unannounced } from '@/test-utils';

/**
 * Query options for the main switch; its label is also the name a screen reader gives.
 */
const MAIN = { name: 'Receive survey invitation emails' };
const KIND_LABELS = ['Survey Invitations', 'Reward Updates', 'Account Notifications'];
const REASON = 'Help us improve - why are you unsubscribing? (Optional)';

/**
 * Collects what the code logs, so that tests can check the error entries.
 */
const lines = captureLogs();
let update: jest.SpyInstance;

// The order matters: restoring the spies after setting them up would remove these too. The consent
// card is on the same screen, so its load needs an answer in each test as well.
beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(apiService, 'getAdTrackingStatus').mockResolvedValue({ ad_tracking_consent: false });
  update = jest.spyOn(apiService, 'updateNotificationPreferences').mockResolvedValue({});
});

/**
 * A complete record as the service would hold it. The overrides are merged at the top level only:
 * passing notification_types replaces the whole object, so kinds left out there are truly absent.
 */
function stored(overrides: Record<string, unknown> = {}) {
  return {
    notifications_enabled: true,
    notification_types: { survey_invites: null, reward_updates: null, account_notifications: null },
    daily_survey_limit: 3,
    weekly_survey_limit: 10,
    ...overrides,
  };
}

/**
 * Opens the screen with a given answer, passed through the real reader so that the test sees the
 * record in the form the app would. It waits for both loads and then for an enabled main switch,
 * because a press before that would be ignored.
 */
async function renderWith(body: unknown) {
  jest
    .spyOn(apiService, 'getNotificationPreferences')
    .mockResolvedValue(readNotificationPreferences(body));
  renderRoutes({ 'profile/preferences': PreferencesScreen }, '/profile/preferences');
  await waitFor(() => expect(apiService.getNotificationPreferences).toHaveBeenCalledTimes(1));
  await waitFor(() => expect(apiService.getAdTrackingStatus).toHaveBeenCalledTimes(1));
  // The controls take changes once the member's record is in.
  await waitFor(() => expect(screen.getByRole('switch', MAIN)).toBeEnabled());
}

/** A limit row, named by its label and then the value it shows. */
function limitRow(title: string) {
  // Matches "Daily Survey Limit, 3" as well as the bare "Daily Survey Limit", which is the row's
  // name when it has no value to show.
  return screen.getByRole('button', { name: new RegExp(`^${title}(, |$)`) });
}

/**
 * Takes the first argument of each update call, in the order the calls were made.
 */
function sentBodies(): Record<string, unknown>[] {
  return update.mock.calls.map(([body]) => body as Record<string, unknown>);
}

/** The bodies sent once `count` updates have gone out (a change is sent as soon as it is made). */
async function sent(count: number): Promise<Record<string, unknown>[]> {
  // The count must be exact: too few calls keep it waiting and too many make it fail.
  await waitFor(() => expect(update).toHaveBeenCalledTimes(count));
  return sentBodies();
}

/**
 * A function, so that the elements are looked up afresh at each use. It throws while the main
 * switch is off, as the cards with the other controls are then not on screen.
 */
const CONTROLS = () => [
  screen.getByRole('switch', MAIN),
  ...KIND_LABELS.map((label) => screen.getByRole('switch', { name: label })),
  limitRow('Daily Survey Limit'),
  limitRow('Weekly Survey Limit'),
];

/**
 * What the screen shows without a record: everything on, 3 a day and 10 a week. These are the same
 * figures stored() uses, so tests that must tell a loaded record from the defaults override them.
 */
function expectDefaultsShown() {
  expect(screen.getByRole('switch', MAIN)).toBeChecked();
  for (const label of KIND_LABELS)
    expect(screen.getByRole('switch', { name: label })).toBeChecked();
  expect(within(limitRow('Daily Survey Limit')).getByText('3')).toBeTruthy();
  expect(within(limitRow('Weekly Survey Limit')).getByText('10')).toBeTruthy();
}

describe('Preferences, as a screen reader reads it', () => {
  it('announces the headers, each switch with its state, the limit rows with their values and the picker', async () => {
    await renderWith(stored());
    await waitFor(() => expect(screen.getByRole('switch', MAIN)).toBeChecked());
    // The list handed back is expected to be empty, so the test fails if any of these roles, names
    // or states is not found.
    expect(
      unannounced([
        ['header', 'Preferences'],
        ['button', 'Back to Profile'],
        ['switch', MAIN.name, { checked: true }],
        ['header', 'Email Notification Types'],
        ...KIND_LABELS.map((label): [string, string, { checked: boolean }] => [
          'switch',
          label,
          { checked: true },
        ]),
        ['button', 'Daily Survey Limit, 3'],
        ['button', 'Weekly Survey Limit, 10'],
        ['header', 'Survey Matching Permission'],
        ['switch', 'Enable enhanced survey matching', { checked: false }],
        ['button', 'Delete Account', { busy: false }],
      ]),
    ).toEqual([]);

    // The picker is checked while open, with 3 ticked because that is the stored daily limit, and
    // closed again before the main switch is pressed.
    fireEvent.press(limitRow('Daily Survey Limit'));
    expect(
      unannounced([
        ['header', 'Daily Survey Limit'],
        ['radio', '3', { checked: true }],
        ['radio', '10', { checked: false }],
        ['button', 'Cancel'],
      ]),
    ).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    fireEvent.press(screen.getByRole('switch', MAIN));
    expect(unannounced([['switch', MAIN.name, { checked: false }]])).toEqual([]);
    // Its answer would otherwise land after this test, in the next one's cache.
    await sent(1);
  });
});

describe('E-mail notification preferences', () => {
  it('shows the defaults while the load is pending', async () => {
    // A promise that never settles keeps the screen in its loading state for the whole test.
    jest
      .spyOn(apiService, 'getNotificationPreferences')
      .mockReturnValue(new Promise(() => undefined));
    renderRoutes({ 'profile/preferences': PreferencesScreen }, '/profile/preferences');
    await waitFor(() => expect(screen.getByRole('switch', MAIN)).toBeTruthy());
    expectDefaultsShown();
    expect(screen.queryByText('Failed to load preferences')).toBeNull();
    // Nobody's settings: nothing may be changed from here.
    for (const control of CONTROLS()) expect(control).toBeDisabled();
  });

  // Both ways a load can fail to give a record: the request is rejected, or it succeeds but yields
  // null. The screen has to treat them alike.
  it.each<[string, () => Promise<NotificationPreferences | null>]>([
    ['a failed request', () => Promise.reject(new Error('Request failed with status 500'))],
    // the reader gives no record for a body that is not an object, a list among them
    ['an answer that holds no record', () => Promise.resolve(null)],
  ])(
    'after %s it says so, takes no change, and "Try again" loads the record',
    async (_case, answer) => {
      // The first call gets the failing answer and later calls get a good record. That record
      // differs from the defaults in its daily limit and one kind, so the checks after the retry
      // can tell them apart.
      const load = jest
        .spyOn(apiService, 'getNotificationPreferences')
        .mockImplementationOnce(answer)
        .mockResolvedValue(
          stored({ daily_survey_limit: 7, notification_types: { reward_updates: false } }),
        );
      // Rendered directly, because renderWith waits for an enabled switch and would never get past
      // a failed load.
      renderRoutes({ 'profile/preferences': PreferencesScreen }, '/profile/preferences');

      await waitFor(() => expect(screen.getByText('Failed to load preferences')).toBeTruthy());
      expectDefaultsShown();
      expect(lines).toContainEqual(
        expect.objectContaining({ level: 'error', text: 'Error loading preferences:' }),
      );

      // Every control is off limits: the defaults are nobody's settings.
      for (const control of CONTROLS()) {
        // Pressing the disabled controls as well shows that they do nothing: no picker opens and
        // no update is sent.
        expect(control).toBeDisabled();
        fireEvent.press(control);
      }
      expect(screen.queryByLabelText('Daily Survey Limit options')).toBeNull();
      // Lets queued work run, so that an update sent a moment later would still be caught by the
      // next check.
      await act(async () => undefined);
      expect(update).not.toHaveBeenCalled();

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(screen.getByRole('switch', MAIN)).toBeEnabled());
      // One call for the failed load and one for the retry: the screen made no further attempt by
      // itself.
      expect(load).toHaveBeenCalledTimes(2);
      expect(screen.queryByText('Failed to load preferences')).toBeNull();
      expect(screen.getByRole('switch', { name: 'Reward Updates' })).not.toBeChecked();
      expect(within(limitRow('Daily Survey Limit')).getByText('7')).toBeTruthy();

      // Now a change goes out, built on the member's own record.
      fireEvent.press(screen.getByRole('switch', { name: 'Survey Invitations' }));
      // The pressed kind becomes false and the loaded false stays. The account kind, absent from
      // the record, is filled in as null and not as true, although its switch shows on.
      expect(await sent(1)).toEqual([
        stored({
          daily_survey_limit: 7,
          notification_types: {
            survey_invites: false,
            reward_updates: false,
            account_notifications: null,
          },
        }),
      ]);
    },
  );

  it('a type switch from all-null sends the other two as null and keeps backend fields', async () => {
    // Two fields that no control on this screen deals with. They have to be in the body all the
    // same, or the update would not carry the full record.
    await renderWith(stored({ member_tier: 'gold', quiet_hours: { from: 22, to: 7 } }));

    fireEvent.press(screen.getByRole('switch', { name: 'Reward Updates' }));

    expect(await sent(1)).toEqual([
      {
        notifications_enabled: true,
        notification_types: {
          survey_invites: null,
          reward_updates: false,
          account_notifications: null,
        },
        daily_survey_limit: 3,
        weekly_survey_limit: 10,
        member_tier: 'gold',
        quiet_hours: { from: 22, to: 7 },
      },
    ]);
    // On screen the null kinds still read as on, while the body keeps them null: showing a default
    // must not turn it into a choice the member made.
    expect(screen.getByRole('switch', { name: 'Reward Updates' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Survey Invitations' })).toBeChecked();
  });

  it.each([
    ['a text', 'yes'],
    ['a number', 1],
    ['a record', { weekly: true }],
  ])('sends the other kinds back as received when one holds %s', async (_case, value) => {
    // The odd value shows as on, since only false counts as off, yet it must not be rewritten to
    // true. The account kind is absent, so it also shows as on and the press turns it to false.
    await renderWith(
      stored({
        notification_types: { survey_invites: value, reward_updates: false },
      }),
    );

    fireEvent.press(screen.getByRole('switch', { name: 'Account Notifications' }));

    expect((await sent(1)).map((body) => body.notification_types)).toEqual([
      { survey_invites: value, reward_updates: false, account_notifications: false },
    ]);
  });

  it('quick changes build on each other and drop unknown kinds', async () => {
    // The record holds a kind this screen does not know and lacks two that it does, so both the
    // dropping and the filling in can be seen in one body.
    await renderWith(
      stored({
        notification_types: { survey_invites: true, newsletter: true },
        daily_survey_limit: 10,
      }),
    );

    // The presses follow one another without waiting for an answer. Each body must therefore start
    // from the change before it; built on the loaded record instead, the last one would carry only
    // the new limit.
    fireEvent.press(screen.getByRole('switch', { name: 'Survey Invitations' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Account Notifications' }));
    fireEvent.press(limitRow('Weekly Survey Limit'));
    fireEvent.press(
      within(screen.getByLabelText('Weekly Survey Limit options')).getByRole('radio', {
        name: '1',
      }),
    );

    // Index 2 is the third and last body. It holds both switched kinds and the new weekly limit,
    // has null for the reward kind that was absent, and no longer contains newsletter.
    const last = (await sent(3))[2];
    expect(last.notification_types).toEqual({
      survey_invites: false,
      reward_updates: null,
      account_notifications: false,
    });
    // Nothing ties the two limits together.
    expect(last.daily_survey_limit).toBe(10);
    // A weekly limit of 1 below a daily limit of 10 is sent as picked, without adjusting either.
    expect(last.weekly_survey_limit).toBe(1);
  });

  it('the main switch swaps the type and limit cards for the reason field; the reason never travels', async () => {
    await renderWith(stored({ extra: 1 }));

    fireEvent.press(screen.getByRole('switch', MAIN));

    // Switching the e-mails off changes one field; the rest of the record, extra included, goes
    // along.
    expect((await sent(1))[0]).toMatchObject({ notifications_enabled: false, extra: 1 });
    expect(screen.queryByText('Email Notification Types')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Daily Survey Limit/ })).toBeNull();
    // Typing a reason is not a change of the preferences, so the number of updates stays at one.
    fireEvent.changeText(screen.getByLabelText(REASON), 'Too many emails');
    expect(update).toHaveBeenCalledTimes(1);

    // On and off again makes updates two and three. The reason field leaves the screen in between,
    // so its text can only come back if it is held outside the field.
    fireEvent.press(screen.getByRole('switch', MAIN));
    expect(screen.getByText('Email Notification Types')).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', MAIN));
    // The reason is still held while the section lives.
    expect(screen.getByLabelText(REASON)).toHaveDisplayValue('Too many emails');

    for (const body of await sent(3)) expect(body).not.toHaveProperty('unsubscribe_reason');
  });

  it('an absent main switch counts as off and absent limits show no value', async () => {
    // Nearly empty on purpose: no main switch, no limits, and null where the kinds would be.
    await renderWith({ notification_types: null });
    await waitFor(() => expect(screen.getByRole('switch', MAIN)).not.toBeChecked());
    fireEvent.press(screen.getByRole('switch', MAIN));
    // Only the switched field is added. The limits stay absent and the kinds stay null, so nothing
    // the member did not choose is written into the record.
    expect(await sent(1)).toEqual([{ notification_types: null, notifications_enabled: true }]);
    // With the main switch on, the type cards appear and null for the whole object reads as on for
    // each kind.
    for (const label of KIND_LABELS)
      expect(screen.getByRole('switch', { name: label })).toBeChecked();
    // No digit at all may appear: the defaults of 3 and 10 are shown only when there is no record,
    // not when a record lacks the field.
    expect(within(limitRow('Daily Survey Limit')).queryByText(/\d/)).toBeNull();
  });

  it.each([
    ['daily', 'Daily Survey Limit', 10],
    ['weekly', 'Weekly Survey Limit', 30],
  ])(
    'the %s picker offers exactly 1 to its maximum and a pick sends a number',
    async (_kind, title, max) => {
      await renderWith(stored());

      fireEvent.press(limitRow(title));
      const list = screen.getByLabelText(`${title} options`);
      // The accessible name of an option is its number as text, so the offered range can be read
      // from the names.
      const offered = within(list)
        .getAllByRole('radio')
        .map((option) => option.props.accessibilityLabel);
      // Array.from counts from 0, so index + 1 gives '1' to '10' for the daily list and '1' to
      // '30' for the weekly one. The comparison also checks the order.
      expect(offered).toEqual(Array.from({ length: max }, (_, index) => String(index + 1)));

      fireEvent.press(within(list).getByRole('radio', { name: String(max) }));

      const field = title === 'Daily Survey Limit' ? 'daily_survey_limit' : 'weekly_survey_limit';
      // toBe compares strictly, so the text '10' would fail where the number 10 is wanted.
      expect((await sent(1))[0][field]).toBe(max);
      // A pick closes the sheet at once, and the row shows the new value without a new load.
      expect(screen.queryByLabelText(`${title} options`)).toBeNull();
      expect(within(limitRow(title)).getByText(String(max))).toBeTruthy();
    },
  );

  // Each case gives the held limit, the text its row shows and whether an option is ticked. 11 is
  // beyond the daily maximum of 10, 0 is below the first option, and the text '7' looks like an
  // option but is not the same value.
  it.each([
    ['inside the range', 7, '7', true],
    ['outside the range', 11, '11', false],
    ['zero', 0, '0', false],
    ['sent as text', '7', '7', false],
  ])(
    'a daily limit %s shows in its row; checkmark only by exact equality',
    async (_case, limit, shown, ticked) => {
      // Zero has to appear as '0': a row that took it for "no value" would be blank.
      await renderWith(stored({ daily_survey_limit: limit }));
      expect(within(limitRow('Daily Survey Limit')).getByText(shown)).toBeTruthy();

      fireEvent.press(limitRow('Daily Survey Limit'));

      const list = screen.getByLabelText('Daily Survey Limit options');
      expect(within(list).queryAllByLabelText('Current limit')).toHaveLength(ticked ? 1 : 0);
      // One choice among the numbers: radios, the current one checked.
      expect(within(list).getAllByRole('radio')).toHaveLength(10);
      // For a limit with no equal option the list has no checked radio, rather than the nearest
      // one.
      expect(within(list).queryAllByRole('radio', { checked: true })).toHaveLength(ticked ? 1 : 0);
      if (ticked) expect(within(list).getByRole('radio', { name: '7' })).toBeChecked();
    },
  );

  // LimitPicker draws only the Cancel button itself and hands the same callback to the sheet as
  // onClose, so the second case goes through the sheet's own control.
  it.each([['Cancel'], ['Close']])('closing the picker by "%s" sends nothing', async (control) => {
    await renderWith(stored());

    fireEvent.press(limitRow('Weekly Survey Limit'));
    expect(screen.getByRole('header', { name: 'Weekly Survey Limit' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: control }));

    expect(screen.queryByLabelText('Weekly Survey Limit options')).toBeNull();
    expect(update).not.toHaveBeenCalled();
  });

  it('a change refused because the login ended loads nothing again without it', async () => {
    // A refused token ends the login (and empties the cache) before the change fails.
    update.mockImplementationOnce(async () => {
      // The login is cleared before the error is thrown, so by the time the screen handles the
      // failure the token is already gone.
      await apiService.clearStoredLogin();
      throw failure('Request failed with status 401', { status: 401 });
    });
    await renderWith(stored());

    fireEvent.press(screen.getByRole('switch', { name: 'Reward Updates' }));

    await waitFor(() => expect(screen.getByText('Failed to update preferences')).toBeTruthy());
    // Still the one load from opening the screen. Neither the emptied cache nor the failed change
    // may start another, as there is no login left to load with.
    expect(apiService.getNotificationPreferences).toHaveBeenCalledTimes(1);
    expect(apiService.getAdTrackingStatus).toHaveBeenCalledTimes(1);
  });

  it('a failed update keeps the change and says so; the next update clears the message', async () => {
    // Only the first update fails; the next one gets the empty answer set up before each test.
    update.mockRejectedValueOnce(new Error('Request failed with status 500'));
    await renderWith(stored());

    fireEvent.press(screen.getByRole('switch', { name: 'Survey Invitations' }));

    await waitFor(() => expect(screen.getByText('Failed to update preferences')).toBeTruthy());
    // The switch stays where the member put it and is not turned back when the update fails.
    expect(screen.getByRole('switch', { name: 'Survey Invitations' })).not.toBeChecked();
    expect(lines).toContainEqual(
      expect.objectContaining({ level: 'error', text: 'Error updating preferences:' }),
    );

    fireEvent.press(screen.getByRole('switch', { name: 'Reward Updates' }));
    // Checked right after the press and without waiting: the message goes when the new change is
    // made, not when its answer arrives. The same check after the second update shows that it does
    // not come back.
    expect(screen.queryByText('Failed to update preferences')).toBeNull();
    await waitFor(() => expect(update).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Failed to update preferences')).toBeNull();
  });
});
