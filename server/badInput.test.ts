// The service under bad input: no malformed request may crash it or answer 500, and every refusal
// is a JSON error. Also: every member route refuses a missing, unknown or revoked token.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { call, devMember, startTestService, type TestService } from './testSupport';

let service: TestService;
/**
 * Filled in by the hook below, so it may be read only inside a running test. The one member behind
 * it serves all malformed body cases, which works as long as each of those requests is refused.
 */
let token: string;

before(async () => {
  service = await startTestService();
  // The member is verified, profiled and holds 5000 points, so a refusal is down to the body and
  // not to the member's standing. The outer parentheses are needed because a statement starting
  // with a brace would be read as a block.
  ({ token } = await devMember(service, { verified: true, profile_status: 1, points: 5000 }));
});
after(async () => {
  await service.close();
});

interface Endpoint {
  method: string;
  path: string;
  /**
   * Says whether the shared token is sent along. For a route that needs one, leaving it out would
   * produce a 401, which also passes as a 4xx and would hide that the body was never looked at.
   */
  auth: boolean;
  /** Bodies of the right JSON form but wrong content: each must be refused with a 4xx. */
  invalid: unknown[];
}

/**
 * A well-formed time for the profile cases, so that in those bodies the answers are the part at
 * fault.
 */
const now = new Date().toISOString();

/**
 * One entry gives one test. The bodies range from missing fields over wrong types to right types
 * with values out of bounds, such as a reward_amount of -5, 0, 1.5 or 1e300. An empty invalid
 * list, as for the qualifications route, still leaves the raw bodies and the XML body to be tried.
 * A body listed here must not be one the route accepts, or the test fails and the shared member is
 * changed for the cases after it.
 */
const ENDPOINTS: Endpoint[] = [
  {
    method: 'POST',
    path: '/login',
    auth: false,
    invalid: [{}, { email: 5, password: [] }, { email: 'a@b.co' }, { email: 'x', password: {} }],
  },
  {
    method: 'POST',
    path: '/register',
    auth: false,
    invalid: [
      {},
      { name: 1, email: true, password: 3, password_confirmation: 3, country: [], postal_code: {} },
      {
        name: 'A',
        email: 'not-an-email',
        password: 'long enough',
        password_confirmation: 'long enough',
        country: 'US',
        postal_code: '1',
      },
      {
        name: 'A',
        email: 'a@b.co',
        password: 'long enough',
        password_confirmation: 'long enough',
        country: 'US',
        postal_code: '1',
        ad_tracking_consent: 'yes',
      },
    ],
  },
  {
    method: 'POST',
    path: '/password/email',
    auth: false,
    invalid: [{}, { email: ['x'] }, { email: '' }],
  },
  {
    method: 'POST',
    path: '/survey-outcomes/create',
    auth: true,
    invalid: [
      {},
      { survey_id: {}, respondent_id: null, cpi: 'x' },
      { survey_id: 'abc', respondent_id: 'x', cpi: 1 },
      { survey_id: '4101', respondent_id: 'not-offered', cpi: 0.75 },
      { survey_id: '4101', respondent_id: 'x', cpi: Number.MAX_VALUE, extra: [1, 2] },
    ],
  },
  {
    method: 'PUT',
    path: '/survey-outcomes/update',
    auth: true,
    invalid: [
      {},
      { respondentId: 1, status: false },
      { respondentId: 'unknown', status: 'success' },
    ],
  },
  { method: 'POST', path: '/mobile-survey-qualifications', auth: true, invalid: [] },
  {
    method: 'POST',
    path: '/mobile/user/push/token',
    auth: true,
    invalid: [
      {},
      { push_token: 1, device_type: 'android' },
      { token: 'x' },
      { push_token: 'x'.repeat(5000), device_type: 'android' },
    ],
  },
  {
    method: 'POST',
    path: '/mobile/welcome-bonus',
    auth: true,
    invalid: [{}, { tier: 'abc' }, { tier: '3' }, { tier: null }, { tier: 1.5 }, { tier: ['1'] }],
  },
  {
    method: 'POST',
    path: '/mobile/profile',
    auth: true,
    invalid: [
      {},
      { answers: 'x', last_profiled_at: now },
      { answers: { '101': 5 }, last_profiled_at: now },
      { answers: { '999': 'a' }, last_profiled_at: now },
      { answers: { '104': '1' }, last_profiled_at: now },
      { answers: { '101': '77' }, last_profiled_at: now },
      { answers: {}, last_profiled_at: 'yesterday-ish' },
      { answers: {} },
    ],
  },
  {
    method: 'POST',
    path: '/mobile/prescreen/answer',
    auth: true,
    invalid: [
      {},
      { question_id: {}, answer: 'x' },
      { question_id: '201', answer: [99] },
      { question_id: '201', answer: [] },
      { question_id: '202', answer: [1, 1] },
      { question_id: '999', answer: ['1'] },
      { question_id: '203', answer: ['abc'] },
      { question_id: '203', answer: [{}] },
    ],
  },
  {
    method: 'POST',
    path: '/rewards/request',
    auth: true,
    invalid: [
      {},
      { reward_type: 5, reward_amount: '100' },
      { reward_type: 'Amazon Gift Card', reward_amount: -5 },
      { reward_type: 'Amazon Gift Card', reward_amount: 1.5 },
      { reward_type: 'Amazon Gift Card', reward_amount: 0 },
      { reward_type: '', reward_amount: 250 },
      { reward_type: 'Amazon Gift Card', reward_amount: 1e300 },
    ],
  },
  {
    method: 'POST',
    path: '/profile/ad-tracking',
    auth: true,
    invalid: [{}, { advertising_id: 5 }, { advertising_id: '' }],
  },
  {
    method: 'PATCH',
    path: '/mobile/profile/notifications',
    auth: true,
    invalid: [
      { daily_survey_limit: '3' },
      { daily_survey_limit: 0 },
      { weekly_survey_limit: 31 },
      { notifications_enabled: 'yes' },
      { notification_types: { survey_invites: 'no' } },
      { notification_types: 5 },
    ],
  },
];

/** Raw bodies that are not a JSON object at all. */
const NOT_AN_OBJECT = ['{bad json', '[1, 2]', 'null', '"text"', '42', '{"a":'];

function assertRefused(result: { status: number; body: unknown; text: string }, what: string) {
  // Any status from 400 to 499 will do, because the inputs fail at different stages: parsing,
  // content type or field checks. A 200 and a 500 fail alike, and the message quotes the answer.
  assert.ok(
    result.status >= 400 && result.status < 500,
    `${what}: answered ${result.status} ${result.text}`,
  );
  const body = result.body as { message?: unknown };
  // The optional chaining covers an answer whose body is null or absent, which then fails with
  // this message instead of a TypeError.
  assert.equal(typeof body?.message, 'string', `${what}: no JSON error body: ${result.text}`);
}

describe('malformed bodies are refused with a 4xx JSON error', () => {
  for (const endpoint of ENDPOINTS) {
    test(`${endpoint.method} ${endpoint.path}`, async () => {
      // Read inside the test on purpose: the loop registers the tests before the before hook has
      // run, and at that point the token is still undefined.
      const auth = endpoint.auth ? token : undefined;
      // These go out as raw text because some are not valid JSON, such as the cut-off '{"a":',
      // while others are valid but not objects, such as null or 42.
      for (const raw of NOT_AN_OBJECT) {
        const result = await call(service.apiBaseUrl, endpoint.method, endpoint.path, {
          token: auth,
          raw,
        });
        assertRefused(result, `raw ${raw}`);
      }
      for (const body of endpoint.invalid) {
        const result = await call(service.apiBaseUrl, endpoint.method, endpoint.path, {
          token: auth,
          body,
        });
        // The label is cut to 120 characters; the push token case alone would otherwise print 5000
        // letters.
        assertRefused(result, JSON.stringify(body).slice(0, 120));
      }
      const xml = await call(service.apiBaseUrl, endpoint.method, endpoint.path, {
        token: auth,
        raw: '<a/>',
        contentType: 'application/xml',
      });
      assertRefused(xml, 'an XML body');
    });
  }

  test('422 answers name the fields in the order they were checked', async () => {
    // All six fields are wrong in one request, so the answer has to gather every error and not
    // stop at the first.
    const result = await call(service.apiBaseUrl, 'POST', '/register', {
      body: {
        name: '',
        email: 'bad',
        password: 'short',
        password_confirmation: 'other',
        country: 'ZZ',
        postal_code: '',
      },
    });
    assert.equal(result.status, 422);
    const { errors } = result.body as { errors: Record<string, string[]> };
    // Parsed JSON keeps these keys in the order they were sent, and comparing them as an array
    // makes that order count. Swapping two checks in the service would fail here.
    assert.deepEqual(Object.keys(errors), [
      'name',
      'email',
      'password',
      'password_confirmation',
      'country',
      'postal_code',
    ]);
    for (const messages of Object.values(errors))
      assert.ok(messages.every((m) => typeof m === 'string'));
  });

  test('an oversized body is refused, not taken in', async () => {
    // The password alone is 300 * 1024 = 307,200 characters. A 413 instead of a 422 shows that the
    // size is judged before the fields are.
    const result = await call(service.apiBaseUrl, 'POST', '/login', {
      raw: JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(300 * 1024) }),
    });
    assert.equal(result.status, 413);
  });

  test('unknown API paths answer a JSON 404', async () => {
    // A valid token is sent so that a 401 cannot take the place of the 404 this test is about.
    const result = await call(service.apiBaseUrl, 'GET', '/no-such-operation', { token });
    assert.equal(result.status, 404);
    assert.equal(typeof (result.body as { message: unknown }).message, 'string');
  });
});

describe('the HTML forms take bad input without a fault', () => {
  test('survey site and reset form answer 4xx pages or JSON errors, never 500', async () => {
    // Each case is a path, a content type and a raw body. The ids include one that is no number
    // and one of twenty digits, beyond what a JavaScript number holds exactly; the bodies include
    // broken percent escapes, an empty body and fields of the wrong type.
    const cases: [string, string, string][] = [
      ['/survey/4101/answer', 'application/x-www-form-urlencoded', 'rid=&page=1&q1=yes'],
      ['/survey/4101/answer', 'application/x-www-form-urlencoded', '%%%&&&=='],
      ['/survey/abc/answer', 'application/x-www-form-urlencoded', 'rid=x&page=2&q2=9'],
      ['/survey/4101/answer', 'application/json', '{bad'],
      ['/survey/4101/answer', 'application/json', ''],
      ['/survey/99999999999999999999/answer', 'application/json', '{"rid":["x"],"page":{}}'],
      ['/survey/4101/answer', 'text/xml', '<a/>'],
    ];
    for (const [path, contentType, raw] of cases) {
      const result = await call(service.surveyOrigin, 'POST', path, { raw, contentType });
      assert.ok(result.status >= 400 && result.status < 500, `${path} ${raw}: ${result.status}`);
    }
    const forms: [string, string][] = [
      ['application/x-www-form-urlencoded', 'token=&password=x'],
      ['application/x-www-form-urlencoded', ''],
      ['application/json', '{"token":["a"],"password":5}'],
      ['application/json', '[['],
    ];
    for (const [contentType, raw] of forms) {
      const result = await call(service.origin, 'POST', '/account/reset-password', {
        raw,
        contentType,
      });
      assert.ok(result.status >= 400 && result.status < 500, `reset ${raw}: ${result.status}`);
    }
    // The four queries are a missing, an empty, a repeated and an undecodable token. In the last
    // one the final escape has a single hex digit, so decoding it fails. Unlike the posts above,
    // these must answer exactly 400.
    for (const query of ['', '?token=', '?token=x&token=y', '?token=%E0%A4%A']) {
      const verify = await call(service.origin, 'GET', `/account/verify-email${query}`);
      assert.equal(verify.status, 400, `verify ${query}`);
    }
  });
});

/**
 * Kept by hand, so a new member route is covered only once it is added here. Logout and the two
 * DELETE routes can stand in the list because no request made from it carries a valid token.
 */
const MEMBER_ROUTES: [string, string][] = [
  ['POST', '/logout'],
  ['GET', '/check-email-verification'],
  ['DELETE', '/profile'],
  ['GET', '/user-points'],
  ['GET', '/user'],
  ['GET', '/fetch-surveys'],
  ['POST', '/survey-outcomes/create'],
  ['PUT', '/survey-outcomes/update'],
  ['GET', '/mobile/survey-outcome/recent'],
  ['GET', '/mobile/daily-login-bonus'],
  ['POST', '/mobile-survey-qualifications'],
  ['POST', '/mobile/user/push/token'],
  ['GET', '/mobile/welcome-bonus-options'],
  ['POST', '/mobile/welcome-bonus'],
  ['GET', '/mobile/joiner'],
  ['POST', '/mobile/profile'],
  ['GET', '/mobile/prescreen/question'],
  ['POST', '/mobile/prescreen/answer'],
  ['GET', '/mobile/minimum-withdrawal'],
  ['POST', '/rewards/request'],
  ['GET', '/mobile/rewards/history'],
  ['GET', '/mobile/survey-history'],
  ['GET', '/profile/ad-tracking'],
  ['POST', '/profile/ad-tracking'],
  ['DELETE', '/profile/ad-tracking'],
  ['GET', '/mobile/profile/notifications'],
  ['PATCH', '/mobile/profile/notifications'],
];

describe('member routes refuse requests without a valid token', () => {
  test('missing, malformed, unknown and revoked tokens all answer 401 with a JSON error', async () => {
    // Uses a member of its own, since logging out the shared one would spoil the token the other
    // tests use. The logout must answer 200, or the revoked case below would be sending a live
    // token.
    const revoked = (await devMember(service)).token;
    assert.equal(
      (await call(service.apiBaseUrl, 'POST', '/logout', { token: revoked })).status,
      200,
    );

    // In auth.ts the first three end in bearerToken, which finds no header or no match and returns
    // null. The unknown token has no stored digest, and the revoked one is skipped by the
    // revoked_at condition of the query. All five end in the same 401.
    const variants: [string, Record<string, string>][] = [
      ['no header', {}],
      ['not bearer', { Authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }],
      ['empty bearer', { Authorization: 'Bearer ' }],
      ['unknown token', { Authorization: 'Bearer not-a-token' }],
      ['revoked token', { Authorization: `Bearer ${revoked}` }],
    ];
    // 27 routes times 5 variants make 135 requests, sent one after another, so a failure names one
    // route and one variant.
    for (const [method, path] of MEMBER_ROUTES) {
      for (const [label, headers] of variants) {
        // Uses fetch directly to set the Authorization header freely, including leaving it out.
        // fetch throws on a GET with a body, so only the other methods, DELETE excepted, send
        // '{}'.
        const response = await fetch(`${service.apiBaseUrl}${path}`, {
          method,
          headers: { ...headers, 'Content-Type': 'application/json' },
          body: method === 'GET' || method === 'DELETE' ? undefined : '{}',
        });
        assert.equal(response.status, 401, `${method} ${path} with ${label}`);
        const body = (await response.json()) as { message: unknown };
        // The text must be the same for every variant, so the answer does not reveal whether a
        // token was unknown, revoked or never sent.
        assert.equal(body.message, 'Unauthenticated.');
      }
    }
  });
});
