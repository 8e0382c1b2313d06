/**
 * @jest-environment node
 */
// Contract tests: the app's own ApiService against the local service, started in-process on a
// free port, for every operation, including the refusals the screens rely on (401, 422, 400).
import { ApiError, ApiService, type FetchLike } from './ApiService';
import { secureStorage } from '@/platform/secureStorage';
import { captureLogs, rejection, testPassword } from '@/test-utils';
import { call, devMember, startTestService, type TestService } from '../../server/testSupport';

// Inside jest-expo the global fetch is React Native's mock; these requests must really go out.
const undiciFetch = jest.requireActual('undici').fetch as typeof fetch;
/**
 * The cast goes through unknown because it changes the type alone: this is the same undici
 * function that beforeAll also installs as the global fetch, here in the narrower form the client
 * takes.
 */
const realFetch = undiciFetch as unknown as FetchLike;
/**
 * Read while the module loads, before beforeAll replaces the global, so afterAll can put this
 * exact function back.
 */
const mockedFetch = globalThis.fetch;

const PASSWORD = testPassword('correct horse');
let service: TestService;
let client: ApiService;
/**
 * Several tests compare the error texts with an exact list, so they depend on this array holding
 * the lines of the current test alone.
 */
const lines = captureLogs();

// The global fetch is replaced as well as the client's own, because tests below call fetch
// directly for the mailed link and the survey pages. The service must be up before the client is
// built, since the base URL is known only then. The 100 ms outcome delay is tied to the 150 ms
// wait in the survey test.
beforeAll(async () => {
  globalThis.fetch = undiciFetch;
  service = await startTestService({ outcomeDelayMs: 100 });
  client = new ApiService({ baseUrl: service.apiBaseUrl, fetch: realFetch, timeoutMs: 5000 });
});
afterAll(async () => {
  await service.close();
  globalThis.fetch = mockedFetch;
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Keeps the fixed text of each error line and drops its values, so expectations do not depend on
 * how a failure is worded.
 */
const errorTexts = () => lines.filter((l) => l.level === 'error').map((l) => l.text);

/** A member created directly in the given state, then logged in through the client. */
async function signIn(state: Record<string, unknown> = {}) {
  // The given state is spread last and wins over the defaults: signIn({ profile_status: 0 }) gives
  // a verified member whose profile is still open, signIn({ points: 100 }) one with a profile and
  // a balance.
  const member = await devMember(service, { verified: true, profile_status: 1, ...state });
  // Logging in through the client, not with a bare request, puts the token into secure storage,
  // where the following client calls find it. Nothing has to be passed on from here.
  await client.login({
    email: member.email,
    password: testPassword(member.password),
    device_name: 'Jest Runner',
  });
  return member;
}

/**
 * Turns the expected rejection into a value, typed as ApiError, so a test can go on to read its
 * status, data and message.
 */
const failure = (promise: Promise<unknown>) => rejection(promise, ApiError);

/**
 * Reads the member from the service's own record, past the client. An expectation on it shows what
 * the service stored, not what the app believes. The address is encoded because it is part of the
 * path.
 */
const memberState = async (email: string) =>
  (await call(service.origin, 'GET', `/dev/members/${encodeURIComponent(email)}`)).body as Record<
    string,
    unknown
  >;

describe('account operations', () => {
  // A complete form that the service accepts as it stands. Overrides are spread last, so a test
  // names just the fields it spoils; one that changes the password has to set the confirmation
  // too, or the two differ.
  const registration = (email: string, overrides: Record<string, unknown> = {}) => ({
    name: 'Jamie Doe',
    email,
    password: PASSWORD,
    password_confirmation: PASSWORD,
    country: 'US',
    postal_code: '94105',
    src: 'mobile_app',
    ad_tracking_consent: true,
    advertising_id: 'ad-id-123',
    country_code: 'US',
    ...overrides,
  });

  it('registers, logs in, confirms the e-mail address and logs out', async () => {
    // Registering answers with a token but does not log the member in: no summary is stored until
    // login has run, which the null just below confirms.
    const registered = await client.register(registration('jamie@example.com'));
    expect(registered.status).toBe(201);
    expect(typeof registered.data.token).toBe('string');
    expect(await client.getUserData()).toBeNull();

    const login = await client.login({
      email: 'jamie@example.com',
      password: PASSWORD,
      device_name: 'Jest Runner',
    });
    expect(login.status).toBe(200);
    // The stored token must be the very one from the login answer, as later requests are
    // authorised with it.
    expect(await secureStorage.getItem('authToken')).toBe(login.data.token);
    // No refresh was asked for, so these figures come from the user record in the login answer.
    // profile_status 0 is the state of a new member before the profile questions.
    expect(await client.getUserData()).toEqual({
      points: 0,
      profile_status: 0,
      weekly_survey_count: 0,
      weekly_points: 0,
    });
    expect(await client.checkEmailVerification()).toEqual({ isVerified: false });
    expect(await memberState('jamie@example.com')).toMatchObject({
      ad_tracking_consent: true,
      advertising_id: 'ad-id-123',
    });

    // The service keeps its outgoing mail in an outbox that can be read back, so the test can
    // follow the real link. Fetching that link is what turns isVerified from false to true.
    const { messages } = (
      await call(service.origin, 'GET', '/dev/outbox.json?to=jamie@example.com')
    ).body as { messages: { kind: string; link: string }[] };
    await fetch(messages.find((m) => m.kind === 'verify')!.link);
    expect(await client.checkEmailVerification()).toEqual({ isVerified: true });

    // Copied before logout, which deletes the stored token. The copy is then sent by hand: the 401
    // shows that the service has revoked it, not merely that the app has forgotten it.
    const token = login.data.token;
    await client.logout();
    expect(await secureStorage.getItem('authToken')).toBeNull();
    expect(await client.getUserData()).toBeNull();
    expect((await call(service.apiBaseUrl, 'GET', '/user', { token })).status).toBe(401);
  });

  it('answers a rejected registration with 422 and the field messages in field order', async () => {
    await devMember(service, { email: 'taken@example.com' });
    // Five fields are wrong at once: an empty name, an address already in use, a short password, a
    // confirmation that differs from it and an unknown country. One answer has to report them
    // together.
    const error = await failure(
      client.register(
        registration('taken@example.com', {
          name: '',
          password: testPassword('short'),
          password_confirmation: testPassword('different'),
          country: 'XX',
        }),
      ),
    );
    expect(error.status).toBe(422);
    const errors = (error.data as { errors: Record<string, string[]> }).errors;
    // Comparing the key list as an array checks the order too; toEqual on the errors object itself
    // would accept the fields in whatever order they came.
    expect(Object.keys(errors)).toEqual([
      'name',
      'email',
      'password',
      'password_confirmation',
      'country',
    ]);
    expect(errors.email).toEqual(['The email has already been taken.']);
    expect(errorTexts()).toEqual(['Registration error:']);
  });

  it('refuses a wrong password with 401 and stores nothing', async () => {
    const member = await devMember(service);
    const error = await failure(
      client.login({
        email: member.email,
        password: testPassword('wrong password'),
        device_name: 'Jest',
      }),
    );
    expect(error.status).toBe(401);
    // A refused login must leave neither a token nor a summary, otherwise the app would take the
    // member for logged in.
    expect(await secureStorage.getItem('authToken')).toBeNull();
    expect(await client.getUserData()).toBeNull();
    expect(errorTexts()).toEqual(['Login error:']);
  });

  it('logs in with the address in another letter case and with blanks around it', async () => {
    const member = await devMember(service, { email: 'casey@example.com' });
    // Both differences are sent at once, the blanks and the capitals, and must still find the
    // member stored in lower case.
    const login = await client.login({
      email: '  Casey@Example.COM ',
      password: member.password,
      device_name: 'Jest',
    });
    expect(login.status).toBe(200);
  });

  it('reads the figures and refreshes the stored summary', async () => {
    await signIn({ points: 321 });
    expect(await client.getUserPoints()).toEqual({ points: 321 });
    // refreshUserData both returns the summary and stores it. The stored copy is read back below
    // and has to equal the returned one.
    const summary = await client.refreshUserData();
    expect(summary).toEqual({
      points: 321,
      profile_status: 1,
      weekly_survey_count: 0,
      weekly_points: 0,
    });
    expect(await client.getUserData()).toEqual(summary);
  });

  it('sends a reset link for a member and deletes the account', async () => {
    const member = await signIn();
    expect((await client.resetPassword(member.email)).status).toBe(200);
    const outbox = (await call(service.origin, 'GET', `/dev/outbox.json?to=${member.email}`))
      .body as { messages: { kind: string }[] };
    // The member was created directly and not by registration, so no verification mail is in the
    // outbox and the reset mail stands alone.
    expect(outbox.messages.map((m) => m.kind)).toEqual(['reset']);
    expect((await failure(client.resetPassword(''))).status).toBe(422);

    expect((await client.deleteAccount()).status).toBe(200);
    // A deleted account gets the same 401 as a wrong password, with the right password given.
    const error = await failure(
      client.login({ email: member.email, password: member.password, device_name: 'Jest' }),
    );
    expect(error.status).toBe(401);
  });

  // Operations that need a login, with arguments of a plausible form so that the refusal comes
  // from the absent token. checkDailyLoginBonus has a test of its own below, because it resolves
  // instead of failing.
  const signedInOperations: [string, (c: ApiService) => Promise<unknown>][] = [
    ['logout', (c) => c.logout()],
    ['checkEmailVerification', (c) => c.checkEmailVerification()],
    ['deleteAccount', (c) => c.deleteAccount()],
    ['getUserPoints', (c) => c.getUserPoints()],
    ['refreshUserData', (c) => c.refreshUserData()],
    ['fetchSurveys', (c) => c.fetchSurveys()],
    ['createSurveyOutcome', (c) => c.createSurveyOutcome(4101, 'x', 0.75)],
    ['updateSurveyOutcome', (c) => c.updateSurveyOutcome('x', 'success')],
    ['checkRecentSurveyOutcome', (c) => c.checkRecentSurveyOutcome()],
    ['submitSurveyQualifications', (c) => c.submitSurveyQualifications({ age: 30 })],
    ['updatePushToken', (c) => c.updatePushToken({ token: 'push-token-abc' })],
    ['getWelcomeBonusOptions', (c) => c.getWelcomeBonusOptions()],
    ['setWelcomeBonus', (c) => c.setWelcomeBonus(1)],
    ['getJoinerQuestions', (c) => c.getJoinerQuestions()],
    [
      'createProfile',
      (c) => c.createProfile({ answers: {}, last_profiled_at: new Date().toISOString() }),
    ],
    ['getPrescreenQuestion', (c) => c.getPrescreenQuestion()],
    ['submitPrescreenAnswer', (c) => c.submitPrescreenAnswer({ question_id: '201', answer: [1] })],
    ['getMinimumWithdrawal', (c) => c.getMinimumWithdrawal()],
    ['createRewardRequest', (c) => c.createRewardRequest('Amazon Gift Card', 250)],
    ['getRewardHistory', (c) => c.getRewardHistory()],
    ['getSurveyHistory', (c) => c.getSurveyHistory()],
    ['getAdTrackingStatus', (c) => c.getAdTrackingStatus()],
    ['updateAdTracking', (c) => c.updateAdTracking({ advertising_id: 'ad-1' })],
    ['removeAdTracking', (c) => c.removeAdTracking()],
    ['getNotificationPreferences', (c) => c.getNotificationPreferences()],
    [
      'updateNotificationPreferences',
      (c) =>
        c.updateNotificationPreferences({
          notifications_enabled: true,
          notification_types: null,
          daily_survey_limit: 3,
          weekly_survey_limit: 10,
        }),
    ],
  ];

  it.each(signedInOperations)('%s without a login token fails with 401', async (_name, run) => {
    const error = await failure(run(client));
    // The 401 comes before any look at the arguments: the createSurveyOutcome row names a survey
    // the member is not offered, which a signed-in member gets answered with 404 further down.
    expect(error.status).toBe(401);
    expect(error.data).toEqual({ error: 'Unauthenticated.', message: 'Unauthenticated.' });
    expect(errorTexts()).toHaveLength(1);
  });

  it('checkDailyLoginBonus without a login token gives the failed result instead of failing', async () => {
    expect(await client.checkDailyLoginBonus()).toEqual({
      awarded: false,
      error: 'Failed to check daily bonus',
    });
    expect(errorTexts()).toEqual(['Error checking daily login bonus:']);
  });
});

describe('survey operations', () => {
  it('runs a survey from the list to a settled outcome with the new balance', async () => {
    // The start balance makes the sum visible: 0.75 × 100 × 0.5 = 37.5 rounds up to 38 points, and
    // 100 + 38 gives the 138 expected at the end.
    await signIn({ points: 100 });
    const surveys = (await client.fetchSurveys()) ?? [];
    expect(surveys).toHaveLength(8);
    for (const survey of surveys) {
      // toEqual on the whole entry also fails on extra keys, so a snake_case field passed through
      // from the service next to the mapped ones would be noticed.
      expect(survey).toEqual({
        surveyId: expect.any(Number),
        estimatedLoi: expect.any(Number),
        cpi: expect.any(Number),
        mid: expect.any(String),
        entryLink: expect.stringContaining(service.surveyOrigin),
      });
    }
    // 0.75 is exact in binary floating point, so its product is exactly 37.5 and tests the
    // rounding of a true half.
    const found = surveys.find((s) => s.cpi === 0.75)!;
    const survey = {
      survey_id: found.surveyId,
      mid: String(found.mid),
      cpi: 0.75,
      entry_link: found.entryLink,
    };
    // The run has to be created before its status can be updated: the update finds it by the
    // respondent identifier alone.
    expect(
      (await client.createSurveyOutcome(survey.survey_id, survey.mid, survey.cpi)).status,
    ).toBe(201);
    expect(await client.updateSurveyOutcome(survey.mid, 'opened')).toMatchObject({ success: true });

    // The survey site's end: the entry page issues the run's token, page 1 answered "yes", page 2
    // submitted.
    const entry = await (await fetch(survey.entry_link)).text();
    // With no token in the page this becomes an empty text, and the test then fails at the status
    // of the first submitted page instead of at a null match.
    const token = /name="t" value="([^"]+)"/.exec(entry)?.[1] ?? '';
    const answer = `${service.surveyOrigin}/survey/${survey.survey_id}/answer`;
    // Posts a page as a browser form would. With redirect set to manual the 303 that ends the
    // survey stays visible; if fetch followed it, the status would be that of the target page.
    const form = (fields: Record<string, string>) =>
      fetch(answer, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ rid: String(survey.mid), t: token, ...fields }).toString(),
        redirect: 'manual',
      });
    expect((await form({ page: '1', q1: 'yes' })).status).toBe(200);
    expect((await form({ page: '2', q2: '5' })).status).toBe(303);

    // Asked right after the last page, within the 100 ms delay, so the outcome is still pending
    // and the balance has not moved.
    expect(await client.checkRecentSurveyOutcome()).toMatchObject({
      status: 'pending',
      current_points: 100,
    });
    // Must stay longer than the outcomeDelayMs given in beforeAll. Raising the delay to 150 or
    // more without changing this wait would leave the outcome pending.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await client.checkRecentSurveyOutcome()).toMatchObject({
      status: 'success',
      current_points: 138,
    });
    const history = await client.getSurveyHistory();
    expect(history).toEqual([
      expect.objectContaining({
        survey_id: survey.survey_id,
        points_awarded: 38,
        status: 'success',
      }),
    ]);
  });

  it('refuses a run for a survey that is not offered to the member', async () => {
    await signIn();
    // Same survey and cpi as in the table of calls without a login, but now signed in: the request
    // gets past the 401 and is refused with 404 instead.
    const error = await failure(client.createSurveyOutcome(4101, 'someone-else', 0.75));
    expect(error.status).toBe(404);
    expect(errorTexts()).toEqual(['Error creating survey outcome:']);
  });

  it('awards the daily login bonus once a day', async () => {
    await signIn();
    // The first call of the day credits 10 points and starts the streak at 1. The repeat resolves
    // too, with the service's message in place of points and streak.
    expect(await client.checkDailyLoginBonus()).toEqual({ awarded: true, points: 10, streak: 1 });
    expect(await client.checkDailyLoginBonus()).toEqual({
      awarded: false,
      message: 'Daily login bonus already claimed today',
    });
  });

  it('takes qualifications and the push token', async () => {
    const member = await signIn();
    expect((await client.submitSurveyQualifications({ household: 3 })).status).toBe(200);
    expect(await client.updatePushToken({ token: 'ExponentPushToken[abc]' })).toMatchObject({
      success: true,
    });
    // The device type was not passed to updatePushToken; the client adds it to the request.
    expect((await memberState(member.email)).push_tokens).toEqual([
      { push_token: 'ExponentPushToken[abc]', device_type: 'android' },
    ]);
  });
});

describe('onboarding and profile-question operations', () => {
  it('offers the bonus tiers, takes one choice and turns a second into already_claimed', async () => {
    const member = await signIn({ profile_status: 0 });
    const options = await client.getWelcomeBonusOptions();
    // The tiers come back in numeric order. Sorted as texts they would read 1, 10, 2.
    expect(options.options?.map((option) => option.tier)).toEqual([1, 2, 10]);
    expect(options.options?.[1]).toEqual({
      tier: 2,
      title: expect.any(String),
      points: '100',
      description: expect.any(String),
    });
    expect(options.has_selected_bonus).toBe(false);

    expect(await client.setWelcomeBonus(2)).toMatchObject({ success: true, current_points: 100 });
    // The service refuses a second choice, and the client turns that refusal into a result, so no
    // error is thrown and onboarding can go on.
    expect(await client.setWelcomeBonus(2)).toEqual({ already_claimed: true });
    expect(lines.map((l) => l.text)).toContain(
      'Welcome bonus already claimed, continuing with profile',
    );
    expect((await client.getWelcomeBonusOptions()).has_selected_bonus).toBe(true);
    expect(await client.getMinimumWithdrawal()).toEqual({
      has_bonus: true,
      minimum_withdrawal: 500,
    });
    // Read from the service after both calls: the bonus was credited once, 100 and not 200.
    expect((await memberState(member.email)).points).toBe(100);
  });

  it('fails an unknown tier with 422', async () => {
    await signIn({ profile_status: 0 });
    // Tier 3 lies between offered tiers (1, 2 and 10) but is not one of them, so a mere range
    // check would let it through.
    const error = await failure(client.setWelcomeBonus(3));
    expect(error.status).toBe(422);
    expect(errorTexts()).toEqual(['Error setting welcome bonus:']);
  });

  it('sends the joiner questions of every type and stores profile_status 1 after the profile', async () => {
    const member = await signIn({ profile_status: 0 });
    const response = await client.getJoinerQuestions();
    // data is a union told apart by kind. The throw narrows it for the compiler and names the kind
    // received if no list came.
    if (response.data.kind !== 'questions')
      throw new Error(`no question list: ${response.data.kind}`);
    const { questions } = response.data;
    // Sets ignore order and repeats, so the service may send several questions of one type; what
    // matters is that the four types occur and no fifth.
    expect(new Set(questions.map((q) => q.QuestionType))).toEqual(
      new Set(['Single Punch', 'Multi Punch', 'Numeric - Open-end', 'Text - Open-end']),
    );
    expect(questions.some((q) => q.Name === 'ZIP' && q.QuestionType === 'Numeric - Open-end')).toBe(
      true,
    );

    const answers: Record<string, string | string[]> = {};
    // Builds an acceptable answer from the type of each question: a list holding the first code
    // for Multi Punch, that code as a text for Single Punch, and '3' for open-ended ones. ZIP is
    // numeric as well but needs a postal code, hence the exception.
    for (const q of questions) {
      const first = q.Options?.[0]?.Precode;
      if (q.QuestionType === 'Multi Punch') answers[String(q.QuestionID)] = [String(first)];
      else if (q.QuestionType === 'Single Punch') answers[String(q.QuestionID)] = String(first);
      else answers[String(q.QuestionID)] = q.Name === 'ZIP' ? '94105' : '3';
    }
    const submitted = await client.createProfile({
      answers,
      last_profiled_at: new Date().toISOString(),
    });
    expect(submitted.status).toBe(200);
    // The test does not refresh the summary itself; createProfile reads it again after the post,
    // which is how the new status got here.
    expect((await client.getUserData())?.profile_status).toBe(1);
    expect((await memberState(member.email)).profile_answers).toHaveLength(questions.length);
  });

  it('refuses a profile with an answer of the wrong form with 422 and keeps the summary', async () => {
    await signIn({ profile_status: 0 });
    const error = await failure(
      client.createProfile({
        answers: { '104': '1' },
        last_profiled_at: new Date().toISOString(),
      }),
    );
    expect(error.status).toBe(422);
    // The refused post ends the operation before the summary is read again, so the value stored at
    // login remains.
    expect((await client.getUserData())?.profile_status).toBe(0);
  });

  it('serves prescreen questions one at a time until none remain', async () => {
    await signIn();
    let count = 0;
    // Each turn asks for a question and answers it, which works only if the service stops offering
    // what has been answered. If it repeated a question, the count check at the end of the loop
    // body would stop the test at 20.
    for (;;) {
      const next = await client.getPrescreenQuestion();
      if (!next.has_questions) break;
      const q = next.question!;
      const answer =
        q.QuestionType === 'Numeric - Open-end' ? ['7'] : [(q.Options ?? [])[0].Precode];
      expect(
        await client.submitPrescreenAnswer({ question_id: String(q.QuestionID), answer }),
      ).toMatchObject({ success: true });
      count++;
      expect(count).toBeLessThan(20);
    }
    // A lower bound as well, so a service that offers nothing at all does not pass by leaving the
    // loop at once.
    expect(count).toBeGreaterThanOrEqual(3);
    expect(await client.getPrescreenQuestion()).toMatchObject({
      has_questions: false,
      question: null,
      body: { has_questions: false },
    });
  });

  it('rejects a prescreen answer that is not one of the options', async () => {
    await signIn();
    const error = await failure(client.submitPrescreenAnswer({ question_id: '201', answer: [42] }));
    expect(error.status).toBe(422);
    expect(error.data).toMatchObject({ success: false });
  });
});

describe('rewards, history and preference operations', () => {
  it('deducts a reward request, lists it newest first, and refuses one beyond the balance', async () => {
    // 600 − 250 − 250 leaves 100, so the third request, for 500, exceeds the balance although it
    // reaches the minimum withdrawal.
    const member = await signIn({ points: 600 });
    expect(await client.getMinimumWithdrawal()).toEqual({
      has_bonus: false,
      minimum_withdrawal: 500,
    });
    expect((await client.createRewardRequest('Amazon Gift Card', 250)).status).toBe(201);
    expect((await client.createRewardRequest("Dunkin' Gift Card", 250)).status).toBe(201);
    const refused = await failure(client.createRewardRequest('PayPal Cash', 500));
    expect(refused.status).toBe(422);
    expect(errorTexts()).toEqual(['Error creating reward request:']);
    // Still 100 after the refusal: the refused request took nothing.
    expect(await client.getUserPoints()).toEqual({ points: 100 });

    const history = await client.getRewardHistory();
    // The second request stands first, which shows the order; both amounts are equal, so the
    // reward type is what tells them apart.
    expect(history.map((r) => [r.reward_type, r.reward_amount, r.status])).toEqual([
      ["Dunkin' Gift Card", 250, 'pending'],
      ['Amazon Gift Card', 250, 'pending'],
    ]);
    expect(history[0]).toEqual(
      expect.objectContaining({ PID: expect.any(Number), created_at: expect.any(String) }),
    );
    // Settles the member's open requests on the service, where the client has no operation for it,
    // so that the change of status can be seen in the history.
    await call(service.origin, 'POST', '/dev/rewards/process', { body: { email: member.email } });
    expect((await client.getRewardHistory()).map((r) => r.status)).toEqual([
      'processed',
      'processed',
    ]);
    expect(await client.getSurveyHistory()).toEqual([]);
  });

  it('grants and withdraws the survey-matching permission', async () => {
    await signIn();
    expect(await client.getAdTrackingStatus()).toEqual({ ad_tracking_consent: false });
    expect(
      await client.updateAdTracking({ advertising_id: 'test-android-1700000000000' }),
    ).toMatchObject({ ad_tracking_consent: true });
    expect(await client.getAdTrackingStatus()).toEqual({ ad_tracking_consent: true });
    expect(await client.removeAdTracking()).toMatchObject({ ad_tracking_consent: false });
    expect(await client.getAdTrackingStatus()).toEqual({ ad_tracking_consent: false });

    const error = await failure(client.updateAdTracking({ advertising_id: '' }));
    // The two ad-tracking write operations replace the message with a fixed one while keeping the
    // status of the answer.
    expect(error.message).toBe('Error updating ad tracking');
    expect(error.status).toBe(422);
  });

  it('keeps the notification preferences, with the limits as numbers', async () => {
    await signIn();
    const defaults = await client.getNotificationPreferences();
    if (!defaults) throw new Error('no preference record');
    expect(defaults).toMatchObject({
      notifications_enabled: true,
      notification_types: {
        survey_invites: true,
        reward_updates: true,
        account_notifications: true,
      },
      daily_survey_limit: 3,
      weekly_survey_limit: 10,
    });

    // A kind left null and new limits are kept as sent.
    const changed = {
      notification_types: {
        survey_invites: null,
        reward_updates: false,
        account_notifications: null,
      },
      daily_survey_limit: 10,
      weekly_survey_limit: 1,
    };
    // Spreading the defaults first sends a complete record, with just the kinds and the two limits
    // changed.
    await client.updateNotificationPreferences({ ...defaults, ...changed });
    expect(await client.getNotificationPreferences()).toMatchObject(changed);

    await client.updateNotificationPreferences({
      notifications_enabled: false,
      notification_types: null,
      daily_survey_limit: 2,
      weekly_survey_limit: 30,
    });
    // The null sent for the kinds as a whole comes back as three times true, which also overwrites
    // the false saved for reward_updates before. A null for a single kind, as above, stays null.
    expect(await client.getNotificationPreferences()).toMatchObject({
      notifications_enabled: false,
      notification_types: {
        survey_invites: true,
        reward_updates: true,
        account_notifications: true,
      },
      daily_survey_limit: 2,
      weekly_survey_limit: 30,
    });

    // The daily limit of 10 was accepted earlier in this test, so 11 is the first value beyond the
    // range.
    const error = await failure(
      client.updateNotificationPreferences({ ...defaults, daily_survey_limit: 11 }),
    );
    expect(error.status).toBe(422);
  });
});
