/*
 * Drives the rewards screen through a router with methods of apiService spied on, and checks what
 * the member sees, what is sent and what is stored. Most cases follow one path: answer sets the
 * balance and the rule, renderRewards mounts the route, then a card, an amount and Confirm are
 * pressed in turn. The spies must be in place before rendering, because the screen starts loading
 * once it is drawn. Log lines are captured so that a failure can be recognised by its logged text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack, Tabs, router, type Href } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import ProfileScreen from '@/features/profile/ProfileScreen';
import ExploreScreen from '@/features/rewards/ExploreScreen';
import { apiService } from '@/services/ApiService';
import type { UserSummary } from '@/services/types';
import { captureLogs, renderRoutes, storedSummary, unannounced } from '@/test-utils';
import { lightColors } from '@/theme/colors';

type Rule = { has_bonus: boolean; minimum_withdrawal: number };

/**
 * Without a bonus the minimum does not shut the catalog, so under this rule only the balance
 * limits the amounts.
 */
const NO_MINIMUM: Rule = { has_bonus: false, minimum_withdrawal: 0 };
/** The service's answer to a reward request it has taken. */
const CREATED = { status: 201, data: {} };

/**
 * Only the points vary between cases. The other figures are fixed, so a stored summary can be
 * compared whole and a lost field shows up.
 */
const summaryWith = (points: number): UserSummary => ({
  points,
  profile_status: 1,
  weekly_survey_count: 3,
  weekly_points: 120,
});

const lines = captureLogs();
// apiService is one shared object, so a spy left on it would go on answering in the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Answers every call alike, so a reload gets the same figures until a test changes the spy. Call
 * it before renderRewards, whose wait accepts only a spied getMinimumWithdrawal.
 */
function answer(summary: UserSummary | null, rule: Rule) {
  jest.spyOn(apiService, 'getUserData').mockResolvedValue(summary);
  jest.spyOn(apiService, 'getMinimumWithdrawal').mockResolvedValue(rule);
}

/**
 * Waits until the rule has been asked for, not until it has been answered, so a test that needs
 * the figures must still await them. That also lets the case whose load never answers use this
 * helper. The second route gives tests a place to leave to and come back from.
 */
async function renderRewards() {
  renderRoutes(
    {
      _layout: () => <Stack />,
      rewards: ExploreScreen,
      elsewhere: 'Elsewhere',
    },
    '/rewards',
  );
  await waitFor(() => expect(apiService.getMinimumWithdrawal).toHaveBeenCalled());
}

// A card's name starts with its title and goes on with what else it shows.
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}, `) });
const amount = (points: number) => screen.getByRole('button', { name: `${points} Points` });
/**
 * getByRole throws when there is no such button, so calling this also proves that the confirmation
 * is on the screen.
 */
const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

describe('Rewards, as a screen reader reads it', () => {
  it('announces the title, the cards, the amounts with their disabled state and the confirmation', async () => {
    answer(summaryWith(600), NO_MINIMUM);
    await renderRewards();
    await screen.findByText('Points: 600');
    // With 600 points the Direct Deposit card is enabled although its one amount, 2000, is out of
    // reach: cards follow the withdrawal rule, and the balance is weighed only amount by amount.
    expect(
      unannounced([
        ['header', 'Points: 600'],
        ['button', /^Starbucks Gift Card, .+, Claim Reward$/, { disabled: false }],
        ['button', /^Direct Deposit, .+, Claim Reward$/, { disabled: false }],
      ]),
    ).toEqual([]);
    fireEvent.press(card('Starbucks Gift Card'));
    // 600 covers 250 and 500 but not 1000, so one form shows both the enabled and the disabled
    // state.
    expect(
      unannounced([
        ['header', 'Select Points for Starbucks Gift Card'],
        ['button', 'Close'],
        ['button', '250 Points', { disabled: false }],
        ['button', '500 Points', { disabled: false }],
        ['button', '1000 Points', { disabled: true }],
      ]),
    ).toEqual([]);
    fireEvent.press(amount(250));
    expect(
      unannounced([
        ['header', 'Confirm Your Reward Choice'],
        ['button', 'Confirm', { disabled: false }],
      ]),
    ).toEqual([]);
  });
});

describe('the redemption rule', () => {
  // Each row holds the points, the rule, a reward, and the amounts expected enabled and disabled.
  // In the first, 300 points lie under a minimum of 500, but without a bonus that minimum is
  // ignored: 250 is open, 500 and 1000 exceed the balance. In the second, points and minimum are
  // both 500, which fixes both comparisons as inclusive: the catalog opens and 500 itself can be
  // chosen.
  it.each<[string, number, Rule, string, number[], number[]]>([
    [
      'no bonus: amounts above the points are disabled',
      300,
      { has_bonus: false, minimum_withdrawal: 500 },
      'Starbucks Gift Card',
      [250],
      [500, 1000],
    ],
    [
      'points equal to the minimum open redemption',
      500,
      { has_bonus: true, minimum_withdrawal: 500 },
      'Amazon Gift Card',
      [250, 500],
      [1000],
    ],
    [
      'exactly 1000 points: 1000 enabled, 2000 not',
      1000,
      NO_MINIMUM,
      'PayPal Cash',
      [500, 1000],
      [2000],
    ],
    ['Direct Deposit offers 2000 alone', 2500, NO_MINIMUM, 'Direct Deposit', [2000], []],
  ])('%s', async (_case, points, rule, reward, enabled, disabled) => {
    answer(summaryWith(points), rule);
    await renderRewards();
    await screen.findByText(`Points: ${points}`);
    expect(screen.queryByText(/You need/)).toBeNull();

    fireEvent.press(card(reward));
    expect(screen.getByText(`Select Points for ${reward}`)).toBeTruthy();
    // Counting the buttons catches an amount that is offered but stands in neither list of the
    // row.
    expect(screen.getAllByRole('button', { name: / Points$/ })).toHaveLength(
      enabled.length + disabled.length,
    );
    for (const value of enabled) expect(amount(value)).toBeEnabled();
    for (const value of disabled) {
      expect(amount(value)).toBeDisabled();
      expect(amount(value)).toHaveStyle({ opacity: 0.5 });
      // The look alone is not enough: a press on an amount out of reach must leave the form where
      // it is.
      fireEvent.press(amount(value));
      expect(screen.queryByText('Confirm Your Reward Choice')).toBeNull();
    }
  });

  it('with a bonus and 400 of 500 points, warns and keeps the catalog shut', async () => {
    answer(summaryWith(400), { has_bonus: true, minimum_withdrawal: 500 });
    await renderRewards();
    // Both conditions for blocking hold here: has_bonus is set, and 400 is less than 500.
    expect(
      await screen.findByText(
        'You need 500 points before you can redeem rewards. Current points: 400',
      ),
    ).toBeTruthy();
    // Blocked cards look and announce disabled.
    for (const title of ['Starbucks Gift Card', 'Venmo Cash']) {
      expect(card(title)).toBeDisabled();
      expect(card(title)).toHaveStyle({ opacity: 0.5 });
    }
    fireEvent.press(card('Starbucks Gift Card'));
    expect(screen.queryByText(/Select Points for/)).toBeNull();
  });

  it('before the first load has answered, shows no points, no warning, and taps do nothing', async () => {
    // Promises that never settle keep the screen in its first load for the whole test.
    jest.spyOn(apiService, 'getUserData').mockReturnValue(new Promise(() => undefined));
    jest.spyOn(apiService, 'getMinimumWithdrawal').mockReturnValue(new Promise(() => undefined));
    await renderRewards();
    // No balance is known yet: no figure, rather than a 0 the member does not have.
    expect(screen.queryByText(/^Points: /)).toBeNull();
    // A rule not yet known is not a minimum missed: the cards are off, but there is no figure to
    // warn about.
    expect(screen.queryByText(/You need/)).toBeNull();
    expect(card('Venmo Cash')).toBeDisabled();
    fireEvent.press(card('Venmo Cash'));
    expect(screen.queryByText(/Select Points for/)).toBeNull();
  });

  it('after a failed first load, shows the stored points, keeps the catalog shut and offers "Try again"', async () => {
    // The points answer and only the rule fails. The balance can then be shown, but without a rule
    // even 5000 points must open nothing.
    jest.spyOn(apiService, 'getUserData').mockResolvedValue(summaryWith(5000));
    const rule = jest
      .spyOn(apiService, 'getMinimumWithdrawal')
      .mockRejectedValue(new Error('offline'));
    await renderRewards();
    await waitFor(() => expect(lines.map((line) => line.text)).toContain('Error fetching data:'));
    expect(await screen.findByText('Points: 5000')).toBeTruthy();
    expect(screen.getByText('The reward catalog could not be loaded.')).toBeTruthy();
    expect(card('Venmo Cash')).toBeDisabled();
    fireEvent.press(card('Venmo Cash'));
    expect(screen.queryByText(/Select Points for/)).toBeNull();

    // The same spy now answers, so the retry has to open the cards and take its own button away.
    rule.mockResolvedValue(NO_MINIMUM);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(card('Venmo Cash')).toBeEnabled());
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // One call from the first load and one from the retry: trying again reads the points along
    // with the rule.
    expect(apiService.getUserData).toHaveBeenCalledTimes(2);
    fireEvent.press(card('Venmo Cash'));
    expect(screen.getByText('Select Points for Venmo Cash')).toBeTruthy();
  });

  // The rows hold functions rather than promises, so a rejection comes into being only when the
  // screen asks for it and can handle it. The second row resolves, yet null holds no rule and has
  // to count as a failed load too.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an answer that is no rule', () => Promise.resolve(null)],
  ])('a later load that meets %s keeps the rule and the points it had', async (_case, fails) => {
    answer(summaryWith(400), { has_bonus: true, minimum_withdrawal: 500 });
    await renderRewards();
    const warning = 'You need 500 points before you can redeem rewards. Current points: 400';
    expect(await screen.findByText(warning)).toBeTruthy();

    jest.mocked(apiService.getMinimumWithdrawal).mockImplementation(fails);
    // Leaving for another route and coming back makes the screen load again, now with the failing
    // answer. act is needed because the router changes state outside any fired event.
    act(() => router.push('/elsewhere' as Href));
    await screen.findByText('Elsewhere');
    act(() => router.back());
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(lines.map((line) => line.text)).toContain('Error fetching data:');
    // The failed load must not empty what the first one brought: the balance, the rule and the
    // warning built from both stay beside the retry button.
    expect(screen.getByText('Points: 400')).toBeTruthy();
    expect(screen.getByText(warning)).toBeTruthy();
  });
});

it('shows the six rewards in catalog order', async () => {
  answer(summaryWith(0), NO_MINIMUM);
  await renderRewards();
  expect(screen.getAllByText('Claim Reward')).toHaveLength(6);
  // A card's label starts with its title, so the part before the first comma and space names it. A
  // button without a label turns into an empty string, which filter(Boolean) drops.
  expect(
    screen
      .getAllByRole('button')
      .map((button) => String(button.props.accessibilityLabel ?? '').split(', ')[0])
      .filter(Boolean),
  ).toEqual([
    'Starbucks Gift Card',
    'Amazon Gift Card',
    'PayPal Cash',
    'Venmo Cash',
    "Dunkin' Gift Card",
    'Direct Deposit',
  ]);
  expect(screen.getByText('Enjoy a delicious coffee on us!')).toBeTruthy();
});

/**
 * Needs a balance of 1000 and ends on the confirmation with nothing sent yet. The wait for the
 * points comes first because the cards ignore presses until the load has answered.
 */
async function chooseStarbucks250() {
  await screen.findByText('Points: 1000');
  fireEvent.press(card('Starbucks Gift Card'));
  fireEvent.press(amount(250));
  expect(screen.getByText('Confirm Your Reward Choice')).toBeTruthy();
  expect(screen.getByText('You have selected Starbucks Gift Card with 250 points.')).toBeTruthy();
}

it('a successful request of 250 from 1000 shows 750 at once, stores it and keeps the notice', async () => {
  const stored = summaryWith(1000);
  answer(stored, NO_MINIMUM);
  const request = jest.spyOn(apiService, 'createRewardRequest').mockResolvedValue(CREATED);
  // Spied on without a replacement, so the real method still writes and the stored summary can be
  // read back below.
  const store = jest.spyOn(apiService, 'storeUserData');
  await renderRewards();
  await chooseStarbucks250();

  confirm();
  expect(await screen.findByText('Points: 750')).toBeTruthy();
  // The third argument is the request key; its form and its reuse have their own tests further
  // down.
  expect(request).toHaveBeenCalledWith('Starbucks Gift Card', 250, expect.any(String));
  expect(screen.getByText('Your reward request has been created successfully!')).toBeTruthy();
  expect(screen.getAllByText('Claim Reward')).toHaveLength(6);
  // Only the points change, 1000 - 250 = 750; the other figures are stored as they were loaded.
  await waitFor(() => expect(store).toHaveBeenCalledWith({ ...stored, points: 750 }));
  expect(await storedSummary()).toEqual({
    ...stored,
    points: 750,
  });

  // Leaving the tab and coming back reloads the figures but keeps the notice.
  jest.mocked(apiService.getUserData).mockResolvedValue({ ...stored, points: 750 });
  act(() => router.push('/elsewhere' as Href));
  await screen.findByText('Elsewhere');
  act(() => router.back());
  // The second call proves that coming back did reload. Without this wait the notice might be
  // checked before the reload had begun.
  await waitFor(() => expect(apiService.getUserData).toHaveBeenCalledTimes(2));
  expect(screen.getByText('Your reward request has been created successfully!')).toBeTruthy();
  expect(screen.getByText('Points: 750')).toBeTruthy();
});

it('the lowered balance is the one the profile tab shows next, before its own load answers', async () => {
  // Stored by the real method, and getUserData is left real too, because the balance passing from
  // one tab to the other through the device is what this test is about.
  await apiService.storeUserData(summaryWith(1000));
  jest.spyOn(apiService, 'getMinimumWithdrawal').mockResolvedValue(NO_MINIMUM);
  jest.spyOn(apiService, 'createRewardRequest').mockResolvedValue(CREATED);
  const figures = jest.spyOn(apiService, 'refreshUserData');
  // Answers the profile's first load alone; the second gets the pending promise set further down.
  figures.mockImplementationOnce(async () => summaryWith(1000));
  renderRoutes(
    {
      _layout: () => <Tabs screenOptions={{ headerShown: false }} />,
      profile: ProfileScreen,
      rewards: ExploreScreen,
    },
    '/profile',
  );
  await screen.findByText('Points: 1000');
  act(() => router.push('/rewards'));
  await chooseStarbucks250();
  confirm();
  expect(await screen.findByText('Points: 750')).toBeTruthy();

  // The service's figures take their time: meanwhile the profile tab shows the stored balance.
  figures.mockReturnValue(new Promise(() => undefined));
  act(() => router.push('/profile'));
  // The second refresh has been asked for and never answers, so the 750 that follows cannot come
  // from the service.
  await waitFor(() => expect(figures).toHaveBeenCalledTimes(2));
  expect(await screen.findByText('Points: 750')).toBeTruthy();
  expect(screen.queryByText('Points: 1000')).toBeNull();
});

it('keeps a figure the backend never sent absent when it stores the reduced points', async () => {
  // Stored after a login whose member record had no profile status.
  const weekly = { weekly_survey_count: 3, weekly_points: 120 };
  // Written straight to storage, past the service, so that profile_status is really missing from
  // the JSON.
  await AsyncStorage.setItem('userData', JSON.stringify({ points: 1000, ...weekly }));
  jest.spyOn(apiService, 'getMinimumWithdrawal').mockResolvedValue(NO_MINIMUM);
  jest.spyOn(apiService, 'createRewardRequest').mockResolvedValue(CREATED);
  await renderRewards();
  await chooseStarbucks250();

  confirm();
  expect(await screen.findByText('Points: 750')).toBeTruthy();

  // JSON turns NaN into null, so an exact match with the stored object shows that the missing
  // field was left out and not written as null.
  await waitFor(async () => expect(await storedSummary()).toEqual({ points: 750, ...weekly }));
  // Read back through the service, the missing figure is NaN, which keeps it apart from a real 0.
  expect((await apiService.getUserData())?.profile_status).toBeNaN();
});

it('a failed request stays on the confirmation with the points unchanged', async () => {
  answer(summaryWith(1000), NO_MINIMUM);
  const request = jest
    .spyOn(apiService, 'createRewardRequest')
    .mockRejectedValue(new Error('Request failed with status 500'));
  // Lets the test show that the device's copy is untouched when no request went through.
  const store = jest.spyOn(apiService, 'storeUserData');
  await renderRewards();
  await chooseStarbucks250();

  confirm();
  await waitFor(() =>
    expect(lines.map((line) => line.text)).toContain('Failed to submit reward request'),
  );
  expect(screen.getByText('Confirm Your Reward Choice')).toBeTruthy();
  expect(screen.getByText('Points: 1000')).toBeTruthy();
  expect(screen.queryByText(/created successfully/)).toBeNull();
  expect(store).not.toHaveBeenCalled();

  // The member may try again.
  confirm();
  // The guard that swallows a second press while a request is running has to be lifted after a
  // failure, or this second call would never come.
  await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
});

it('a failure after a success is never shown under the success notice', async () => {
  answer(summaryWith(1000), NO_MINIMUM);
  // Three answers in order: taken, failed, taken. After the first the balance is 750, which still
  // covers the 250 chosen next.
  const request = jest
    .spyOn(apiService, 'createRewardRequest')
    .mockResolvedValueOnce(CREATED)
    .mockRejectedValueOnce(new Error('No response from the server within 4 s'))
    .mockResolvedValueOnce(CREATED);
  jest.spyOn(apiService, 'storeUserData').mockResolvedValue(undefined);
  const FAILED = 'Failed to submit reward request. Please try again.';
  const NOTICE = 'Your reward request has been created successfully!';
  await renderRewards();
  await chooseStarbucks250();
  confirm();
  expect(await screen.findByText(NOTICE)).toBeTruthy();

  // The success has led back to the catalog, so the second choice starts at a card again.
  fireEvent.press(card('Starbucks Gift Card'));
  fireEvent.press(amount(250));
  confirm();

  const failed = await screen.findByText(FAILED);
  expect(screen.queryByText(NOTICE)).toBeNull();
  expect(screen.getByText('Confirm Your Reward Choice')).toBeTruthy();
  // The red of every other error line.
  expect(failed).toHaveStyle({ color: lightColors.danger });

  // Confirming again from the same panel uses up the third answer, and now the failure line has to
  // give way to the notice.
  confirm();
  expect(await screen.findByText(NOTICE)).toBeTruthy();
  expect(screen.queryByText(FAILED)).toBeNull();
  expect(request).toHaveBeenCalledTimes(3);
});

describe('the request key', () => {
  // Collects the request key of each recorded call, which is the third argument and so index 2.
  const keys = (request: jest.SpyInstance) => request.mock.calls.map((call) => call[2] as string);

  it('stays the same for every "Confirm" on one confirmation, and is new for a new choice', async () => {
    answer(summaryWith(1000), NO_MINIMUM);
    const request = jest
      .spyOn(apiService, 'createRewardRequest')
      .mockRejectedValue(new Error('No response from the server within 4 s'));
    await renderRewards();
    await chooseStarbucks250();

    confirm();
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    // The failure has to be drawn before the next press, since a press during a running request is
    // ignored and would send nothing.
    await screen.findByText('Failed to submit reward request. Please try again.');
    confirm();
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2));

    // Closed and chosen again, even the same reward and amount: a new request.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(card('Starbucks Gift Card'));
    fireEvent.press(amount(250));
    confirm();
    await waitFor(() => expect(request).toHaveBeenCalledTimes(3));

    const [first, second, third] = keys(request);
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A request without a response may still have been taken, so a retry of the same confirmation
    // has to carry the same key.
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });

  it('is new after a success: the next request is another deduction', async () => {
    answer(summaryWith(1000), NO_MINIMUM);
    const request = jest.spyOn(apiService, 'createRewardRequest').mockResolvedValue(CREATED);
    jest.spyOn(apiService, 'storeUserData').mockResolvedValue(undefined);
    await renderRewards();
    await chooseStarbucks250();
    confirm();
    expect(await screen.findByText('Points: 750')).toBeTruthy();

    fireEvent.press(card('Starbucks Gift Card'));
    fireEvent.press(amount(250));
    confirm();
    // 1000 - 250 = 750, then 750 - 250 = 500: two deductions, and therefore two keys.
    expect(await screen.findByText('Points: 500')).toBeTruthy();

    const [first, second] = keys(request);
    expect(second).not.toBe(first);
  });
});

it('a request that went through counts as done even when storing the new points fails', async () => {
  answer(summaryWith(1000), NO_MINIMUM);
  const request = jest.spyOn(apiService, 'createRewardRequest').mockResolvedValue(CREATED);
  // The service has taken the request by the time this fails; only the device's copy is left
  // behind.
  jest.spyOn(apiService, 'storeUserData').mockRejectedValue(new Error('disk full'));
  await renderRewards();
  await chooseStarbucks250();

  confirm();
  expect(await screen.findByText('Points: 750')).toBeTruthy();
  // A failed store is logged with the same text as a failed request, so the checks below are what
  // tell the two apart.
  await waitFor(() =>
    expect(lines.map((line) => line.text)).toContain('Failed to submit reward request'),
  );
  // Back on the catalog: no "Confirm" is left that would spend the points a second time.
  expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
  expect(screen.getByText('Your reward request has been created successfully!')).toBeTruthy();
  expect(request).toHaveBeenCalledTimes(1);
});

it('a login cleared while the tab is still drawn (a refused token) loads nothing more', async () => {
  answer(summaryWith(1000), NO_MINIMUM);
  jest.spyOn(apiService, 'createRewardRequest').mockImplementation(async () => {
    // What the client does when the service refuses the stored token.
    await apiService.clearStoredLogin();
    throw new Error('Request failed with status 401');
  });
  await renderRewards();
  await chooseStarbucks250();
  // Counted before confirming, so that the loads made so far do not matter and only a further one
  // fails the test.
  const loads = jest.mocked(apiService.getMinimumWithdrawal).mock.calls.length;

  confirm();
  expect(
    await screen.findByText('Failed to submit reward request. Please try again.'),
  ).toBeTruthy();
  // Lets pending promise work run out, so that a load set off by the cleared login would be
  // counted by now.
  await act(async () => undefined);
  expect(apiService.getMinimumWithdrawal).toHaveBeenCalledTimes(loads);
});

it('two quick presses of "Confirm" send one request and spend the points once', async () => {
  answer(summaryWith(1000), NO_MINIMUM);
  // Keeps the request open until the test calls finish. The empty function is only a start value:
  // a Promise runs its executor at once, so the real one is in place before the screen is drawn.
  let finish: () => void = () => undefined;
  const request = jest.spyOn(apiService, 'createRewardRequest').mockReturnValue(
    new Promise((resolve) => {
      finish = () => resolve(CREATED);
    }),
  );
  jest.spyOn(apiService, 'storeUserData').mockResolvedValue(undefined);
  await renderRewards();
  await chooseStarbucks250();

  confirm();
  // Falls while the first request is still unanswered, which is when a double press could spend
  // 250 twice.
  confirm();
  await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
  await act(async () => finish());
  expect(await screen.findByText('Points: 750')).toBeTruthy();
  // Checked again after the answer, in case a second request was only held back until then.
  expect(request).toHaveBeenCalledTimes(1);
});

it('the close control goes back to the catalog and clears the choice', async () => {
  answer(summaryWith(1000), NO_MINIMUM);
  await renderRewards();
  await chooseStarbucks250();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.getAllByText('Claim Reward')).toHaveLength(6);
  // Opening another reward lands on its own form, so nothing of the earlier 250 is carried over.
  fireEvent.press(card('PayPal Cash'));
  expect(screen.getByText('Select Points for PayPal Cash')).toBeTruthy();
});

it('a stored summary whose points read as no number shows 0 and offers nothing', async () => {
  // Every < or > comparison with NaN is false, so a test such as amount > points would shut
  // nothing. The figure has to become 0 before it is compared.
  answer({ ...summaryWith(0), points: NaN }, NO_MINIMUM);
  await renderRewards();
  await waitFor(() => expect(apiService.getUserData).toHaveBeenCalled());
  expect(screen.getByText('Points: 0')).toBeTruthy();
  // The card still opens, as no minimum applies; it is the amount that is shut, since 250 is more
  // than 0.
  fireEvent.press(card('Amazon Gift Card'));
  expect(amount(250)).toBeDisabled();
});
