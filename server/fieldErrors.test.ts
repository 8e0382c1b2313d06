// The exact 422 answers for bodies of the right form with wrong fields: every failing field, in
// the order the fields are read, with the texts the app shows, and no value coerced into shape.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { call, devMember, startTestService, type TestService } from './testSupport';

/**
 * Sends bodies with wrong fields to a running test service and compares the complete 422 answers
 * as text. The before hook starts one service and two members that the tests share. Most
 * expectations sit in the CASES table, which a single test walks through; the dev members helper
 * and the prescreen answer have tests of their own, since the first lives outside the API's base
 * URL and the second answers in a different shape.
 */
let service: TestService;
/**
 * Login token of the second member below, sent with every request from the table, even those to
 * /login and /register.
 */
let token: string;

before(async () => {
  service = await startTestService();
  // This member exists only to occupy the address, which the /register case and the dev members
  // test then expect to be refused as taken. Its token is not kept.
  await devMember(service, { email: 'taken@example.com' });
  // The sender of the table's requests is verified, has a profile status of 1 and holds 5000
  // points, while every case expects field errors and not a refusal about the member. The outer
  // parentheses are needed because a statement that starts with a brace would be read as a block.
  ({ token } = await devMember(service, { verified: true, profile_status: 1, points: 5000 }));
});
after(async () => {
  await service.close();
});

const INVALID = 'The given data was invalid.';

/**
 * The keys of errors have to be written in the order the service reports them, because the
 * comparison is made on text.
 */
type Case = [method: string, path: string, body: unknown, errors: Record<string, string[]>];

/**
 * Over-long values sit one past their limit: 1025 for 1024, 256 for 255, 21 for 20, 4097 for 4096.
 * Blank text counts as missing, and numbers written as text, such as cpi '1' or reward_amount
 * '100', are refused. Optional fields may be null, like device_name, while a null tier is an
 * invalid choice and only an absent one is required. The order is the service's, not the body's:
 * the first notifications body starts with daily_survey_limit, yet notifications_enabled is
 * reported first.
 */
const CASES: Case[] = [
  [
    'POST',
    '/login',
    {},
    { email: ['The email field is required.'], password: ['The password field is required.'] },
  ],
  [
    'POST',
    '/login',
    { email: 5, password: [], device_name: 7 },
    {
      email: ['The email field must be a string.'],
      password: ['The password field must be a string.'],
      device_name: ['The device name field must be a string.'],
    },
  ],
  [
    'POST',
    '/login',
    { email: '   ', password: 'x'.repeat(1025), device_name: null },
    {
      email: ['The email field is required.'],
      password: ['The password field must not be greater than 1024 characters.'],
    },
  ],
  [
    'POST',
    '/register',
    {
      name: '',
      email: 'taken@example.com',
      password: 'short',
      password_confirmation: 'other',
      country: 'ZZ',
      postal_code: ' ',
      src: 5,
      ad_tracking_consent: 'yes',
      advertising_id: [],
      country_code: 'x'.repeat(256),
    },
    {
      name: ['The name field is required.'],
      email: ['The email has already been taken.'],
      password: ['The password field must be at least 8 characters.'],
      password_confirmation: ['The password confirmation does not match.'],
      country: ['The selected country is invalid.'],
      postal_code: ['The postal code field is required.'],
      src: ['The src field must be a string.'],
      ad_tracking_consent: ['The ad tracking consent field must be true or false.'],
      advertising_id: ['The advertising id field must be a string.'],
      country_code: ['The country code field must not be greater than 255 characters.'],
    },
  ],
  [
    'POST',
    '/register',
    { name: null, email: 'bad', password: 7, country: 1, postal_code: 'x'.repeat(21) },
    {
      name: ['The name field is required.'],
      email: ['The email field must be a valid email address.'],
      password: ['The password field must be a string.'],
      country: ['The country field must be a string.'],
      postal_code: ['The postal code field must not be greater than 20 characters.'],
    },
  ],
  ['POST', '/password/email', { email: ' ' }, { email: ['The email field is required.'] }],
  [
    'POST',
    '/password/email',
    { email: 'nope' },
    { email: ['The email field must be a valid email address.'] },
  ],
  [
    'POST',
    '/survey-outcomes/create',
    { survey_id: '12a', respondent_id: null, cpi: '1' },
    {
      survey_id: ['The survey id field must be a survey number.'],
      respondent_id: ['The respondent id field is required.'],
      cpi: ['The cpi field must be a number.'],
    },
  ],
  [
    'POST',
    '/survey-outcomes/create',
    { survey_id: 1.5, respondent_id: {} },
    {
      survey_id: ['The survey id field must be a survey number.'],
      respondent_id: ['The respondent id field is required.'],
      cpi: ['The cpi field must be a number.'],
    },
  ],
  [
    'PUT',
    '/survey-outcomes/update',
    { respondentId: 1, status: '' },
    {
      respondentId: ['The respondent id field must be a string.'],
      status: ['The status field is required.'],
    },
  ],
  [
    'POST',
    '/mobile/user/push/token',
    { push_token: 'x'.repeat(4097), device_type: null },
    {
      push_token: ['The push token field must not be greater than 4096 characters.'],
      device_type: ['The device type field is required.'],
    },
  ],
  ['POST', '/mobile/welcome-bonus', {}, { tier: ['The tier field is required.'] }],
  ['POST', '/mobile/welcome-bonus', { tier: null }, { tier: ['The selected tier is invalid.'] }],
  ['POST', '/mobile/welcome-bonus', { tier: '99' }, { tier: ['The selected tier is invalid.'] }],
  ['POST', '/mobile/welcome-bonus', { tier: 1.5 }, { tier: ['The selected tier is invalid.'] }],
  [
    'POST',
    '/mobile/profile',
    { answers: 'x' },
    {
      answers: ['The answers field must be an object keyed by question.'],
      last_profiled_at: ['The last profiled at field is required.'],
    },
  ],
  [
    'POST',
    '/mobile/profile',
    { answers: { '999': 'a', '104': '1', '102': 5 }, last_profiled_at: 'yesterday-ish' },
    // Keys that read as whole numbers come in ascending order in JSON objects.
    {
      'answers.102': ['The answer must be text.'],
      'answers.104': ['The answer must be a list of option codes written as text.'],
      'answers.999': ['Unknown question.'],
      last_profiled_at: ['The last profiled at field must be a date and time.'],
    },
  ],
  [
    'POST',
    '/rewards/request',
    { reward_type: 5, reward_amount: '100' },
    {
      reward_type: ['The reward type field must be a string.'],
      reward_amount: ['The reward amount field must be a whole number.'],
    },
  ],
  [
    'POST',
    '/rewards/request',
    { reward_type: 'Nope', reward_amount: 0 },
    {
      reward_type: ['The selected reward type is invalid.'],
      reward_amount: ['The reward amount field must be between 1 and 1000000.'],
    },
  ],
  [
    'POST',
    '/rewards/request',
    { reward_type: 'Amazon Gift Card', reward_amount: 7 },
    { reward_amount: ['The reward amount is not offered for this reward.'] },
  ],
  [
    'POST',
    '/profile/ad-tracking',
    { advertising_id: '' },
    { advertising_id: ['The advertising id field is required.'] },
  ],
  [
    'PATCH',
    '/mobile/profile/notifications',
    {
      daily_survey_limit: '3',
      weekly_survey_limit: 31,
      notifications_enabled: 'yes',
      notification_types: { survey_invites: 'no', reward_updates: null, account_notifications: 1 },
    },
    {
      notifications_enabled: ['The notifications enabled field must be true or false.'],
      daily_survey_limit: ['The daily survey limit field must be a whole number.'],
      weekly_survey_limit: ['The weekly survey limit field must be between 1 and 30.'],
      'notification_types.survey_invites': ['Each notification type must be true, false or null.'],
      'notification_types.account_notifications': [
        'Each notification type must be true, false or null.',
      ],
    },
  ],
  [
    'PATCH',
    '/mobile/profile/notifications',
    { notification_types: 5 },
    { notification_types: ['The notification types field must be an object.'] },
  ],
];

describe('422 answers', () => {
  test('name every failing field, in order, with its messages', async () => {
    // The cases run one after another in a single test, so the first mismatch ends it and the
    // later ones are not tried.
    for (const [method, path, body, errors] of CASES) {
      const result = await call(service.apiBaseUrl, method, path, { token, body });
      // Names the failing case in the assertion message. The body is cut to 100 characters so that
      // the case with 4097 of them stays readable.
      const what = `${method} ${path} ${JSON.stringify(body).slice(0, 100)}`;
      // The status is checked first, with the answer's text in the message, so an unexpected
      // success or refusal shows what the service said.
      assert.equal(result.status, 422, `${what}: ${result.text}`);
      // Compared as text, so the order of the fields counts too.
      assert.equal(result.text, JSON.stringify({ message: INVALID, errors }), what);
    }
  });

  test('the dev members helper checks its fields the same way', async () => {
    // Goes to the service's origin and not to the API's base URL, and carries no token. The body
    // omits other member fields, and only the four wrong ones are reported; points of -1 falls
    // just below the range that starts at 0.
    const result = await call(service.origin, 'POST', '/dev/members', {
      body: { email: 'taken@example.com', country: 'ZZ', verified: 'x', points: -1 },
    });
    assert.equal(result.status, 422);
    assert.equal(
      result.text,
      JSON.stringify({
        message: INVALID,
        errors: {
          email: ['The email has already been taken.'],
          country: ['The selected country is invalid.'],
          verified: ['The verified field must be true or false.'],
          points: ['The points field must be between 0 and 10000000.'],
        },
      }),
    );
  });

  test('a prescreen answer is refused in its own shape', async () => {
    const result = await call(service.apiBaseUrl, 'POST', '/mobile/prescreen/answer', {
      token,
      body: { question_id: {}, answer: 'x' },
    });
    assert.equal(result.status, 422);
    // This answer repeats the text under both error and message and adds success, with errors
    // last, so it cannot go into the table. An object as question_id is reported as missing, as
    // respondent_id is in the table, while the text 'x' is not wrapped into a list.
    assert.equal(
      result.text,
      JSON.stringify({
        error: INVALID,
        message: INVALID,
        success: false,
        errors: {
          question_id: ['The question id field is required.'],
          answer: ['The answer field must be a list.'],
        },
      }),
    );
  });
});
