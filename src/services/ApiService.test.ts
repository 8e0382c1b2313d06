/** @jest-environment node */
// ApiService against a real HTTP server on 127.0.0.1, reached through undici's fetch.
import AsyncStorage from '@react-native-async-storage/async-storage';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { logger, type LogLine } from '@/platform/logger';
import { secureStorage } from '@/platform/secureStorage';
import { storage } from '@/platform/storage';

import {
  ApiError,
  ApiService,
  apiService,
  type FetchLike,
  onStoredLoginRefused,
  setFetchForTesting,
} from './ApiService';
import type { NotificationPreferences, RegistrationFields } from './types';
import { captureLogs, rejection, testPassword } from '@/test-utils';

// undici reports resource timing on failed connections and reads the hook when it loads;
// jest's node environment lacks it.
const timing = performance as Performance & { markResourceTiming?: () => void };
// `??=` leaves a hook that the runtime already has in place. The assignment has to run before
// undici is loaded on the next statement, because undici looks the hook up while loading and would
// miss one added later.
timing.markResourceTiming ??= () => undefined;
/**
 * A `require` call and not an `import`, since imports run before the other statements of a module
 * and would load undici ahead of the hook. `requireActual` gives the real module even where a mock
 * of it is registered.
 */
const realFetch = jest.requireActual('undici').fetch as FetchLike;

/**
 * The last suite searches the log lines for these values, so each has to be a text that turns up
 * nowhere else in a line. An ordinary word here would make those searches fail by chance.
 */
const PASSWORD = testPassword('Correct-Horse-77');
const LOGIN_TOKEN = 'login-token-5f2e9c';
const NEW_TOKEN = 'fresh-token-a81b44';
const PUSH_TOKEN = 'ExponentPushToken[qq91zz]';

/**
 * One request as the server saw it. `raw` is the exact text, for tests on key order and JSON
 * types; `body` is its parsed form, undefined when nothing was sent and the plain text when it is
 * not JSON.
 */
interface Recorded {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  raw: string;
  body: unknown;
}

/**
 * What a route replies. Every field may be left out: an empty object gives status 200 with the
 * body `{}`.
 */
interface Answer {
  status?: number;
  /** An object is sent as JSON; a text is sent as it is. */
  body?: unknown;
  /** Never answer (for the time limit). */
  hang?: boolean;
}

/**
 * Requests in the order in which their bodies were completely received. It is emptied in place
 * before each test, so an index such as `requests[0]` counts from the start of the running test.
 */
const requests: Recorded[] = [];
/**
 * Keyed by method and path without the `/api` prefix, for example `GET /user-points`. A function
 * is called when the request arrives, so it can look at the request or at the state of the moment.
 * A request without an entry is answered 200 with `{}`, which lets a test set up just the routes
 * it cares about.
 */
let routes: Record<string, Answer | ((request: Recorded) => Answer)> = {};
let server: http.Server;
let baseUrl: string;
/**
 * The log lines of the running test. `allLines` receives the same lines but is never emptied,
 * because the last test searches what the whole run has logged.
 */
let lines: LogLine[] = [];
const allLines: LogLine[] = [];
// The operations' failure lines are asserted below through the logger; the console stays quiet.
captureLogs();

// One server serves the whole file; tests change its behaviour through `routes` and read its
// traffic from `requests`. Both are read while a request is handled, so replacing `routes` between
// tests takes effect without a restart.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    let raw = '';
    req.setEncoding('utf8');
    // With the encoding set on the request, a character whose bytes are split over two chunks is
    // still decoded correctly, so the pieces can simply be joined.
    req.on('data', (chunk: string) => (raw += chunk));
    req.on('end', () => {
      let body: unknown;
      try {
        // An empty text becomes undefined and not a parse error. That is what lets a table entry
        // without `sent` match a request that carried no body.
        body = raw ? JSON.parse(raw) : undefined;
      } catch {
        body = raw;
      }
      const recorded: Recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        raw,
        body,
      };
      // Recorded before the route is looked up, so a request that is left hanging still counts as
      // sent.
      requests.push(recorded);
      // `GET` with `/api/user-points` gives the key `GET /user-points`. The pattern is tied to the
      // start, so an `/api` further along a path would stay. A query string would be part of the
      // key.
      const route = routes[`${recorded.method} ${recorded.path.replace(/^\/api/, '')}`];
      const answer = typeof route === 'function' ? route(recorded) : (route ?? {});
      // Nothing is written and the connection stays open, so the client's own time limit has to
      // end the request.
      if (answer.hang) return;
      // Undefined and an empty text differ here: undefined goes out as `{}`, while `''` goes out
      // as a body of no bytes. Tests for an empty body must therefore give `''`. A null is sent as
      // the JSON text `null`.
      const text =
        answer.body === undefined
          ? '{}'
          : typeof answer.body === 'string'
            ? answer.body
            : JSON.stringify(answer.body);
      // The header says JSON even when the body is plain text or empty, so in those tests the
      // content type gives the client no hint that parsing will fail.
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(text);
    });
  });
  // Port 0 lets the system choose a free port, so parallel test files cannot collide. The number
  // is known only once the server listens, which is why `baseUrl` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  // Subscribed once for the file. The callback reads the variable `lines` at each call, so it
  // writes to the fresh array that `beforeEach` puts there and not to the one of the first test.
  logger.subscribe((line) => {
    lines.push(line);
    allLines.push(line);
  });
});

afterAll(async () => {
  // `close` waits for open connections to end. The requests that were left hanging would hold it
  // up, so the connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Each test starts logged in, with empty plain storage and no routes. Suites that need a member
// without a login remove the token in a `beforeEach` of their own, which runs after this one.
beforeEach(async () => {
  requests.length = 0;
  routes = {};
  lines = [];
  await AsyncStorage.clear();
  await secureStorage.setItem('authToken', LOGIN_TOKEN);
});

afterEach(() => {
  // Puts the spied storage methods back, so a spy that records an order or a failure does not
  // reach into the next test.
  jest.restoreAllMocks();
});

/**
 * A new client on the real fetch. The default limit is long enough not to interfere; tests with a
 * hanging route pass 150 to reach the limit quickly.
 */
function client(timeoutMs = 5000): ApiService {
  return new ApiService({ baseUrl, fetch: realFetch, timeoutMs });
}

function errorLines(): LogLine[] {
  return lines.filter((line) => line.level === 'error');
}

const failure = (promise: Promise<unknown>) => rejection(promise, ApiError);

const registration: RegistrationFields = {
  name: 'Ann Lee',
  email: 'ann@example.com',
  password: PASSWORD,
  password_confirmation: PASSWORD,
  country: 'US',
  postal_code: '10001',
  src: 'mobile_app',
  ad_tracking_consent: false,
  advertising_id: null,
  country_code: 'US',
};

/**
 * One kind is switched off on purpose: a request that sent the all-on default in place of these
 * values would differ from what the operation table expects.
 */
const preferences: NotificationPreferences = {
  notifications_enabled: true,
  notification_types: { survey_invites: false, reward_updates: true, account_notifications: true },
  daily_survey_limit: 3,
  weekly_survey_limit: 12,
  digest_hour: 9,
};

/**
 * Exactly the four keys that make up the stored summary. Tests add an `email` to it in the answers
 * and expect this record back, which shows that other fields are dropped.
 */
const member = { points: 120, profile_status: 1, weekly_survey_count: 2, weekly_points: 40 };

describe('the token step', () => {
  it.each([
    ['a stored token', LOGIN_TOKEN as string | null, `Bearer ${LOGIN_TOKEN}`],
    ['an empty stored text', '', undefined],
    ['no stored token', null, undefined],
  ])('with %s', async (_case, token, authorization) => {
    // The token is written straight into the map behind the mocked module, past `secureStorage`,
    // so the client meets precisely the stored text of the case. The map is cleared first because
    // `beforeEach` has already stored a token.
    const store = require('expo-secure-store').__store as Map<string, string>;
    store.clear();
    if (token !== null) store.set('authToken', token);

    // One request without a body and one with a body, so the header expectations cover both. The
    // two clients are separate, and each has to find the token in the store.
    await client().getUserPoints();
    await client().updateSurveyOutcome('r-1', 'success');

    expect(requests).toHaveLength(2);
    for (const request of requests) {
      expect(request.headers.authorization).toBe(authorization);
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.accept).toBe('application/json');
    }
  });

  it('a stored token that cannot be read fails the operation and sends nothing', async () => {
    const store = require('expo-secure-store') as { getItemAsync: jest.Mock };
    // The rejection is used up by a single read, the one made for this request. A failed read is
    // not treated as "no token": the operation fails and the server sees no request.
    store.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));

    const error = await failure(client().getUserPoints());

    expect(requests).toEqual([]);
    expect(error.status).toBeUndefined();
    expect(errorLines().map((line) => line.text)).toEqual(['Error fetching user points:']);
  });

  // A single client makes all three requests while the store changes between them. A token kept
  // inside the client would repeat the first header in the second and third request.
  it('reads the token afresh for every request', async () => {
    const api = client();
    await api.getUserPoints();
    await secureStorage.setItem('authToken', NEW_TOKEN);
    await api.getUserPoints();
    await secureStorage.removeItem('authToken');
    await api.getUserPoints();

    expect(requests.map((request) => request.headers.authorization)).toEqual([
      `Bearer ${LOGIN_TOKEN}`,
      `Bearer ${NEW_TOKEN}`,
      undefined,
    ]);
  });
});

type Call = (api: ApiService) => Promise<unknown>;

/**
 * One row of the operation table. An `exchange` that is empty means the operation must not touch
 * the network, and a step without `sent` means the request has no body.
 */
interface OperationCase {
  call: Call;
  /** Each request the operation sends, with the answer it gets. */
  exchange: { method: string; path: string; sent?: unknown; answer?: unknown }[];
  /**
   * What the promise resolves to, which may be the whole response with its status, the body alone,
   * or a reshaped form of it.
   */
  result: unknown;
}

const surveyList = {
  data: {
    surveys: [{ survey_id: 7, loi: 10, cpi: 1.5, mid: 'm-1', entry_link: 'https://s.test/7' }],
  },
};
const question = {
  QuestionID: 42,
  QuestionText: 'Age?',
  QuestionType: 'Numeric - Open-end',
  Name: 'AGE',
};

/**
 * The table serves more than its own suite: the failure table and several later tests borrow its
 * `call` functions. Changing the arguments of a call here therefore changes what those tests send
 * as well.
 */
const operations: Record<string, OperationCase> = {
  login: {
    call: (api) =>
      api.login({ email: 'ann@example.com', password: PASSWORD, device_name: 'Acme Phone 3' }),
    exchange: [
      {
        method: 'POST',
        path: '/api/login',
        sent: { email: 'ann@example.com', password: PASSWORD, device_name: 'Acme Phone 3' },
        answer: { token: NEW_TOKEN, user: member },
      },
    ],
    result: { status: 200, data: { token: NEW_TOKEN, user: member } },
  },
  logout: {
    // The result is undefined although the server answers with a message: the caller learns of
    // success only by the promise resolving.
    call: (api) => api.logout(),
    exchange: [{ method: 'POST', path: '/api/logout', answer: { message: 'bye' } }],
    result: undefined,
  },
  register: {
    call: (api) => api.register(registration),
    exchange: [
      { method: 'POST', path: '/api/register', sent: registration, answer: { token: NEW_TOKEN } },
    ],
    result: { status: 200, data: { token: NEW_TOKEN } },
  },
  checkEmailVerification: {
    call: (api) => api.checkEmailVerification(),
    exchange: [
      { method: 'GET', path: '/api/check-email-verification', answer: { isVerified: true } },
    ],
    result: { isVerified: true },
  },
  resetPassword: {
    call: (api) => api.resetPassword('ann@example.com'),
    exchange: [
      {
        method: 'POST',
        path: '/api/password/email',
        sent: { email: 'ann@example.com' },
        answer: { sent: 1 },
      },
    ],
    result: { status: 200, data: { sent: 1 } },
  },
  deleteAccount: {
    call: (api) => api.deleteAccount(),
    exchange: [{ method: 'DELETE', path: '/api/profile', answer: { deleted: true } }],
    result: { status: 200, data: { deleted: true } },
  },
  getUserData: {
    // Reads the stored summary and sends nothing. Plain storage is cleared before each test, so
    // the result is null.
    call: (api) => api.getUserData(),
    exchange: [],
    result: null,
  },
  getUserPoints: {
    call: (api) => api.getUserPoints(),
    exchange: [{ method: 'GET', path: '/api/user-points', answer: { points: 88 } }],
    result: { points: 88 },
  },
  refreshUserData: {
    // The answer holds an `email` beyond the summary, and the result must come back without it.
    call: (api) => api.refreshUserData(),
    exchange: [
      { method: 'GET', path: '/api/user', answer: { ...member, email: 'ann@example.com' } },
    ],
    result: member,
  },
  fetchSurveys: {
    // The list is taken out of `data.surveys` and its fields are renamed: `loi` becomes
    // `estimatedLoi`, and `survey_id` and `entry_link` become camel case.
    call: (api) => api.fetchSurveys(),
    exchange: [{ method: 'GET', path: '/api/fetch-surveys', answer: surveyList }],
    result: [
      { surveyId: 7, estimatedLoi: 10, cpi: 1.5, mid: 'm-1', entryLink: 'https://s.test/7' },
    ],
  },
  createSurveyOutcome: {
    // The survey identifier 7 goes out as the text `'7'`, while the cpi 1.5 stays a number. Both
    // forms are part of the request the test fixes.
    call: (api) => api.createSurveyOutcome(7, 'm-1', 1.5),
    exchange: [
      {
        method: 'POST',
        path: '/api/survey-outcomes/create',
        sent: { survey_id: '7', respondent_id: 'm-1', cpi: 1.5 },
        answer: { id: 3 },
      },
    ],
    result: { status: 200, data: { id: 3 } },
  },
  updateSurveyOutcome: {
    // This request spells its key `respondentId`, whereas the create request uses `respondent_id`.
    // The two spellings are both on the wire, so they must not be brought into line on one side
    // alone.
    call: (api) => api.updateSurveyOutcome('m-1', 'success'),
    exchange: [
      {
        method: 'PUT',
        path: '/api/survey-outcomes/update',
        sent: { respondentId: 'm-1', status: 'success' },
        answer: { updated: true },
      },
    ],
    result: { updated: true },
  },
  checkRecentSurveyOutcome: {
    call: (api) => api.checkRecentSurveyOutcome(),
    exchange: [
      {
        method: 'GET',
        path: '/api/mobile/survey-outcome/recent',
        answer: { status: 'success', current_points: 150 },
      },
    ],
    result: { status: 'success', current_points: 150 },
  },
  checkDailyLoginBonus: {
    // The message is what turns the answer into `awarded: true`; the points and the streak are
    // handed on, the message itself is not.
    call: (api) => api.checkDailyLoginBonus(),
    exchange: [
      {
        method: 'GET',
        path: '/api/mobile/daily-login-bonus',
        answer: { message: 'Daily login bonus awarded!', points: 10, streak: 4 },
      },
    ],
    result: { awarded: true, points: 10, streak: 4 },
  },
  submitSurveyQualifications: {
    call: (api) => api.submitSurveyQualifications({ age: 30, region: null }),
    exchange: [
      {
        method: 'POST',
        path: '/api/mobile-survey-qualifications',
        sent: { age: 30, region: null },
        answer: { ok: true },
      },
    ],
    result: { status: 200, data: { ok: true } },
  },
  updatePushToken: {
    // The caller passes just the token. On the wire it is named `push_token`, and the device type
    // is added to it.
    call: (api) => api.updatePushToken({ token: PUSH_TOKEN }),
    exchange: [
      {
        method: 'POST',
        path: '/api/mobile/user/push/token',
        sent: { push_token: PUSH_TOKEN, device_type: 'android' },
        answer: { saved: true },
      },
    ],
    result: { saved: true },
  },
  getWelcomeBonusOptions: {
    // The options arrive as an object keyed by tier and come back as a list: the key `'1'` becomes
    // the number 1 and the points 5 become the text `'5'`. `body` holds the answer as it arrived,
    // with the points still a number.
    call: (api) => api.getWelcomeBonusOptions(),
    exchange: [
      {
        method: 'GET',
        path: '/api/mobile/welcome-bonus-options',
        answer: {
          available_options: { '1': { title: 'A', points: 5, description: 'd' } },
          has_selected_bonus: false,
        },
      },
    ],
    result: {
      options: [{ tier: 1, title: 'A', points: '5', description: 'd' }],
      has_selected_bonus: false,
      body: {
        available_options: { '1': { title: 'A', points: 5, description: 'd' } },
        has_selected_bonus: false,
      },
    },
  },
  setWelcomeBonus: {
    // The tier is given as the number 2 and sent as the text `'2'`.
    call: (api) => api.setWelcomeBonus(2),
    exchange: [
      {
        method: 'POST',
        path: '/api/mobile/welcome-bonus',
        sent: { tier: '2' },
        answer: { points: 50 },
      },
    ],
    result: { points: 50 },
  },
  getJoinerQuestions: {
    // The entry `'junk'` is not a question record and is left out without failing the load. The
    // remaining question arrives without options and gets an empty list, so readers can use
    // `Options.length` without a check.
    call: (api) => api.getJoinerQuestions(),
    exchange: [{ method: 'GET', path: '/api/mobile/joiner', answer: [question, 'junk'] }],
    result: {
      status: 200,
      data: {
        kind: 'questions',
        questions: [
          {
            QuestionID: 42,
            QuestionText: 'Age?',
            QuestionType: 'Numeric - Open-end',
            Name: 'AGE',
            Options: [],
          },
        ],
      },
    },
  },
  createProfile: {
    // The one operation of the table with two requests. The result is the answer to the POST; the
    // answer to `/user` shows up only in the stored summary.
    call: (api) =>
      api.createProfile({ answers: { '42': '31' }, last_profiled_at: '2026-01-02T03:04:05.678Z' }),
    exchange: [
      {
        method: 'POST',
        path: '/api/mobile/profile',
        sent: { answers: { '42': '31' }, last_profiled_at: '2026-01-02T03:04:05.678Z' },
        answer: { saved: true },
      },
      { method: 'GET', path: '/api/user', answer: member },
    ],
    result: { status: 200, data: { saved: true } },
  },
  getPrescreenQuestion: {
    // The question is returned twice: `question` with an empty `Options` list filled in, and
    // `sentQuestion` exactly as it arrived.
    call: (api) => api.getPrescreenQuestion(),
    exchange: [
      {
        method: 'GET',
        path: '/api/mobile/prescreen/question',
        answer: { has_questions: true, question },
      },
    ],
    result: {
      has_questions: true,
      question: { ...question, Options: [] },
      body: { has_questions: true, question },
      sentQuestion: question,
    },
  },
  submitPrescreenAnswer: {
    // The list mixes a number and a text, and both must reach the server with their own JSON type:
    // 3 is not turned into `'3'`.
    call: (api) => api.submitPrescreenAnswer({ question_id: '42', answer: [3, 'x'] }),
    exchange: [
      {
        method: 'POST',
        path: '/api/mobile/prescreen/answer',
        sent: { question_id: '42', answer: [3, 'x'] },
        answer: { success: true, message: 'Thanks' },
      },
    ],
    result: { success: true, message: 'Thanks', body: { success: true, message: 'Thanks' } },
  },
  getMinimumWithdrawal: {
    call: (api) => api.getMinimumWithdrawal(),
    exchange: [
      {
        method: 'GET',
        path: '/api/mobile/minimum-withdrawal',
        answer: { has_bonus: true, minimum_withdrawal: 1000 },
      },
    ],
    result: { has_bonus: true, minimum_withdrawal: 1000 },
  },
  createRewardRequest: {
    call: (api) => api.createRewardRequest('Gift Card', 500),
    exchange: [
      {
        method: 'POST',
        path: '/api/rewards/request',
        sent: { reward_type: 'Gift Card', reward_amount: 500 },
        answer: { id: 9 },
      },
    ],
    result: { status: 200, data: { id: 9 } },
  },
  getRewardHistory: {
    call: (api) => api.getRewardHistory(),
    exchange: [{ method: 'GET', path: '/api/mobile/rewards/history', answer: [] }],
    result: [],
  },
  getSurveyHistory: {
    call: (api) => api.getSurveyHistory(),
    exchange: [
      {
        method: 'GET',
        path: '/api/mobile/survey-history',
        answer: [{ survey_id: 1, points_awarded: 20, status: 'Success', created_at: '2026-01-01' }],
      },
    ],
    result: [{ survey_id: 1, points_awarded: 20, status: 'Success', created_at: '2026-01-01' }],
  },
  getAdTrackingStatus: {
    call: (api) => api.getAdTrackingStatus(),
    exchange: [
      { method: 'GET', path: '/api/profile/ad-tracking', answer: { ad_tracking_consent: true } },
    ],
    result: { ad_tracking_consent: true },
  },
  updateAdTracking: {
    // Of the three fields passed in, `advertising_id` alone is sent.
    call: (api) => api.updateAdTracking({ advertising_id: 'ad-77', consent: true, device: 'x' }),
    exchange: [
      {
        method: 'POST',
        path: '/api/profile/ad-tracking',
        sent: { advertising_id: 'ad-77' },
        answer: { ad_tracking_consent: true },
      },
    ],
    result: { ad_tracking_consent: true },
  },
  removeAdTracking: {
    call: (api) => api.removeAdTracking(),
    exchange: [
      {
        method: 'DELETE',
        path: '/api/profile/ad-tracking',
        answer: { ad_tracking_consent: false },
      },
    ],
    result: { ad_tracking_consent: false },
  },
  getNotificationPreferences: {
    call: (api) => api.getNotificationPreferences(),
    exchange: [{ method: 'GET', path: '/api/mobile/profile/notifications', answer: preferences }],
    result: preferences,
  },
  updateNotificationPreferences: {
    call: (api) => api.updateNotificationPreferences(preferences),
    exchange: [
      {
        method: 'PATCH',
        path: '/api/mobile/profile/notifications',
        sent: preferences,
        answer: { updated: 1 },
      },
    ],
    result: { updated: 1 },
  },
};

describe('each operation', () => {
  // The number guards the table against losing a row unnoticed. Adding an operation means adding
  // its row and raising the count.
  it('covers all 31 operations', () => {
    expect(Object.keys(operations)).toHaveLength(31);
  });

  it.each(Object.entries(operations))(
    '%s: path, method, body and result form',
    async (_name, operation) => {
      for (const step of operation.exchange) {
        routes[`${step.method} ${step.path.replace(/^\/api/, '')}`] = { body: step.answer };
      }

      const result = await operation.call(client());

      expect(result).toEqual(operation.result);
      // Compares the full list of requests, so an extra request, a missing one or a different
      // order fails the test, and not just a wrong body.
      expect(requests.map(({ method, path, body }) => ({ method, path, sent: body }))).toEqual(
        operation.exchange.map(({ method, path, sent }) => ({ method, path, sent })),
      );
      for (const request of requests) {
        if (request.raw) expect(request.headers['content-type']).toBe('application/json');
      }
      expect(errorLines()).toEqual([]);
    },
  );

  it('sends a text survey identifier as it came, and the respondent identifier and cpi with their JSON types', async () => {
    await client().createSurveyOutcome('S-12', 901, 2);
    // Compared as raw text, because the parsed body would hide the key order. `'S-12'` is a text
    // already and passes unchanged, and 901 stays a number.
    expect(requests[0].raw).toBe('{"survey_id":"S-12","respondent_id":901,"cpi":2}');
  });

  it('sends a field whose value is null as null', async () => {
    await client().register(registration);
    expect(requests[0].raw).toContain('"advertising_id":null');
  });
});

describe('the failure convention', () => {
  // Each row holds the operation, its call, the text it logs and the route that is made to fail.
  // Four operations are missing for a reason: `getUserData` sends nothing, `checkDailyLoginBonus`
  // does not reject, and the two that change ad tracking log a record in place of a text. The last
  // three have tests of their own further down.
  const failing: [string, Call, string, string][] = [
    ['login', operations.login.call, 'Login error:', 'POST /login'],
    ['logout', operations.logout.call, 'Logout error:', 'POST /logout'],
    ['register', operations.register.call, 'Registration error:', 'POST /register'],
    [
      'checkEmailVerification',
      operations.checkEmailVerification.call,
      'Error checking email verification:',
      'GET /check-email-verification',
    ],
    [
      'resetPassword',
      operations.resetPassword.call,
      'Error resetting password:',
      'POST /password/email',
    ],
    ['deleteAccount', operations.deleteAccount.call, 'Error deleting account:', 'DELETE /profile'],
    [
      'getUserPoints',
      operations.getUserPoints.call,
      'Error fetching user points:',
      'GET /user-points',
    ],
    [
      'refreshUserData',
      operations.refreshUserData.call,
      'Error refreshing user data:',
      'GET /user',
    ],
    ['fetchSurveys', operations.fetchSurveys.call, 'Error fetching surveys:', 'GET /fetch-surveys'],
    [
      'createSurveyOutcome',
      operations.createSurveyOutcome.call,
      'Error creating survey outcome:',
      'POST /survey-outcomes/create',
    ],
    [
      'updateSurveyOutcome',
      operations.updateSurveyOutcome.call,
      'Error updating survey outcome:',
      'PUT /survey-outcomes/update',
    ],
    [
      'checkRecentSurveyOutcome',
      operations.checkRecentSurveyOutcome.call,
      'Error checking recent survey outcome:',
      'GET /mobile/survey-outcome/recent',
    ],
    [
      'submitSurveyQualifications',
      operations.submitSurveyQualifications.call,
      'Error submitting survey qualifications:',
      'POST /mobile-survey-qualifications',
    ],
    [
      'updatePushToken',
      operations.updatePushToken.call,
      'Error updating push token:',
      'POST /mobile/user/push/token',
    ],
    [
      'getWelcomeBonusOptions',
      operations.getWelcomeBonusOptions.call,
      'Error fetching welcome bonus options:',
      'GET /mobile/welcome-bonus-options',
    ],
    [
      'setWelcomeBonus',
      operations.setWelcomeBonus.call,
      'Error setting welcome bonus:',
      'POST /mobile/welcome-bonus',
    ],
    [
      'getJoinerQuestions',
      operations.getJoinerQuestions.call,
      'Error fetching joiner questions:',
      'GET /mobile/joiner',
    ],
    [
      'createProfile',
      operations.createProfile.call,
      'Error creating profile:',
      'POST /mobile/profile',
    ],
    [
      'getPrescreenQuestion',
      operations.getPrescreenQuestion.call,
      'Error fetching prescreen question:',
      'GET /mobile/prescreen/question',
    ],
    [
      'submitPrescreenAnswer',
      operations.submitPrescreenAnswer.call,
      'Error submitting prescreen answer:',
      'POST /mobile/prescreen/answer',
    ],
    [
      'getMinimumWithdrawal',
      operations.getMinimumWithdrawal.call,
      'Error fetching minimum withdrawal requirements:',
      'GET /mobile/minimum-withdrawal',
    ],
    [
      'createRewardRequest',
      operations.createRewardRequest.call,
      'Error creating reward request:',
      'POST /rewards/request',
    ],
    [
      'getRewardHistory',
      operations.getRewardHistory.call,
      'Error fetching reward history:',
      'GET /mobile/rewards/history',
    ],
    [
      'getSurveyHistory',
      operations.getSurveyHistory.call,
      'Error fetching survey history:',
      'GET /mobile/survey-history',
    ],
    [
      'getAdTrackingStatus',
      operations.getAdTrackingStatus.call,
      'Error getting ad tracking status:',
      'GET /profile/ad-tracking',
    ],
    [
      'getNotificationPreferences',
      operations.getNotificationPreferences.call,
      'Error fetching notification preferences:',
      'GET /mobile/profile/notifications',
    ],
    [
      'updateNotificationPreferences',
      operations.updateNotificationPreferences.call,
      'Error updating notification preferences:',
      'PATCH /mobile/profile/notifications',
    ],
  ];

  it.each(failing)(
    '%s answered 500 logs its text once and fails with the ApiError',
    async (_name, call, text, route) => {
      routes[route] = { status: 500, body: { error: 'boom' } };

      const error = await failure(call(client()));

      // The same route text gives the two expected fields: `POST /login` splits into the method
      // and the `url`, which the error holds without the base address.
      const [method, path] = route.split(' ');
      expect(error).toMatchObject({ status: 500, data: { error: 'boom' }, method, url: path });
      expect(error.statusText).toBe('Internal Server Error');
      // The list is compared as a whole, so exactly one line may be written. An operation made of
      // several steps must not log the same failure once per step.
      expect(lines).toEqual([{ level: 'error', text, values: [expect.stringContaining('500')] }]);
    },
  );

  it.each([
    [300, { choices: [] }],
    [302, { moved: true }],
    [304, undefined],
    [399, { odd: true }],
  ])('an answer with status %i is a failure, not a result', async (status, body) => {
    // The fallback to `''` matters for 304: an undefined body would make the server send `{}`. The
    // 302 has no target address, so fetch hands it over as an answer and does not follow it.
    routes['GET /user-points'] = { status, body: body ?? '' };

    const error = await failure(client().getUserPoints());

    expect(error.status).toBe(status);
    expect(errorLines().map((line) => line.text)).toEqual(['Error fetching user points:']);
  });

  describe('a 401 to the stored token', () => {
    // These calls answer 401 for themselves (wrong password, a stale token at logout).
    const ownRefusal = new Set(['login', 'logout', 'register', 'resetPassword']);
    // `told` starts at zero for each test, but `logins` keeps counting, so no two tests of this
    // suite store the same token.
    let told = 0;
    let stop: () => void = () => undefined;
    let logins = 0;
    // Runs after the outer `beforeEach` and replaces the token stored there.
    beforeEach(async () => {
      told = 0;
      // Registering gives back the function that ends it. `afterEach` calls that, since a listener
      // left behind would go on counting in later tests.
      stop = onStoredLoginRefused(() => (told += 1));
      // Each case is a login of its own: one refused token is reported once.
      await secureStorage.setItem('authToken', `login-token-${++logins}`);
    });
    afterEach(() => stop());
    // The listener is told after the caller's failure, so the tests wait a moment before they read
    // the count. The wait matters just as much where 0 is expected: read at once, the count would
    // be 0 even if a call were on its way.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

    it.each(failing)('%s', async (name, call, _text, route) => {
      routes[route] = { status: 401, body: { message: 'Unauthenticated.' } };
      // Left undefined on purpose: if the call resolved, the catch handler would not run and the
      // check for `true` would fail.
      let failedBeforeTold: boolean | undefined;

      // The comparison is made inside the handler, at the moment the caller learns of the failure.
      // Afterwards the count may have gone up and the order could no longer be seen.
      await call(client()).catch(() => (failedBeforeTold = told === 0));
      await settle();

      // The caller sees its own failure first in every case.
      expect(failedBeforeTold).toBe(true);
      // For the operations in `ownRefusal` a 401 speaks about the request itself and leaves the
      // stored login alone. Any other row of the table must report it once.
      expect(told).toBe(ownRefusal.has(name) ? 0 : 1);
    });

    it.each([
      ['without a stored token', 401, false],
      ['for another refusal (403)', 403, true],
    ])('ends nothing %s', async (_case, status, withToken) => {
      // The suite's `beforeEach` has stored a token, so it is taken away again for the case
      // without one. The pair of cases shows that both conditions are needed: a stored token and
      // the status 401.
      if (!withToken) await secureStorage.removeItem('authToken');
      routes['GET /user-points'] = { status, body: { message: 'no' } };

      await failure(client().getUserPoints());
      await settle();

      expect(told).toBe(0);
    });

    // Fixes the race between a slow `/user` answer and the end of the login: the answer arrives
    // last and must not bring the old member's summary back into storage.
    it('a summary answered after the login was cleared is not stored again', async () => {
      routes['GET /user'] = { body: member };
      // The function given to `Promise` runs at once, so `release` already holds the real resolver
      // when the next statement starts. The first value is there so that the variable is assigned
      // in the eyes of the type checker.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const api = new ApiService({
        baseUrl,
        timeoutMs: 5000,
        fetch: async (url, init) => {
          // Holds the request back before it goes out, so the test decides when the answer may
          // arrive.
          await held;
          return realFetch(url, init);
        },
      });

      // Deliberately not awaited: the refresh has to be under way while the login is cleared, and
      // awaiting it here would wait for a release that comes later.
      const refreshing = api.refreshUserData();
      await api.clearStoredLogin();
      release();
      await refreshing;

      expect(await AsyncStorage.getItem('userData')).toBeNull();
    });

    it('is told once per refused login, however its refusals arrive', async () => {
      routes['GET /user-points'] = { status: 401, body: {} };
      routes['GET /fetch-surveys'] = { status: 401, body: {} };
      const api = client();

      // `allSettled` waits for all three although each of them rejects; `Promise.all` would go on
      // at the first rejection. Two different routes are used, so the count is shown to hold
      // across operations and not per route.
      await Promise.allSettled([api.getUserPoints(), api.fetchSurveys(), api.getUserPoints()]);
      await settle();
      // A straggler of the same load, answered later.
      await failure(api.getUserPoints());
      await settle();
      expect(told).toBe(1);

      // Logged in again: the new login's refusal is reported too.
      await secureStorage.setItem('authToken', 'login-token-after-a-new-login');
      await failure(api.getUserPoints());
      await settle();
      expect(told).toBe(2);
    });
  });

  it('a request that gets no response fails without status, statusText or data', async () => {
    // A server is opened and closed again to find a port on which nothing listens. The connection
    // is then refused at once and the test need not wait for a time limit.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const api = new ApiService({ baseUrl: `http://127.0.0.1:${port}/api`, fetch: realFetch });

    const error = await failure(api.getSurveyHistory());

    expect(error).toMatchObject({ method: 'GET', url: '/mobile/survey-history' });
    // Uses `in` because the keys themselves must be absent. A key that is present with the value
    // undefined would pass a plain comparison but fail here.
    expect('status' in error || 'statusText' in error || 'data' in error).toBe(false);
    expect(error.message).toMatch(/no response/i);
    expect(lines).toEqual([
      { level: 'error', text: 'Error fetching survey history:', values: [error.message] },
    ]);
  });

  it('a server that never answers fails at the time limit as no response', async () => {
    routes['GET /user-points'] = { hang: true };

    const started = Date.now();
    const error = await failure(client(150).getUserPoints());

    // 3000 leaves plenty of room for a slow machine and is still below the default limit of 5000,
    // so a client that ignored the 150 it was given would fail this check.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(error.status).toBeUndefined();
    expect(error.message).toMatch(/no response/i);
    expect(errorLines().map((line) => line.text)).toEqual(['Error fetching user points:']);
  });
});

describe('bodies that are empty or not JSON', () => {
  it.each([
    ['an empty body', '', null],
    ['a plain text body', 'OK', 'OK'],
    ['a JSON null', 'null', null],
  ])('a 200 answer with %s gives it back without throwing', async (_case, text, expected) => {
    // This operation returns the body itself, so its result shows directly how a body was read: no
    // bytes and the JSON text `null` both give null, and a text that cannot be parsed is kept as a
    // text.
    routes['PUT /survey-outcomes/update'] = { body: text };
    await expect(client().updateSurveyOutcome('r-1', 'success')).resolves.toBe(expected);
  });

  it('an error page that is not JSON is kept as text in the ApiError', async () => {
    routes['GET /fetch-surveys'] = { status: 502, body: '<html>Bad gateway</html>' };
    const error = await failure(client().fetchSurveys());
    expect(error).toMatchObject({ status: 502, data: '<html>Bad gateway</html>' });
  });

  it.each([
    ['an empty body', ''],
    ['a text body', 'welcome'],
    ['a list', '[1,2]'],
  ])('login answered with %s stores nothing and returns the response', async (_case, text) => {
    // `beforeEach` stored a token. Without this removal the check for null below could not hold,
    // and a token left from before would look like one stored by the login.
    await secureStorage.removeItem('authToken');
    routes['POST /login'] = { body: text };

    const response = await operations.login.call(client());

    expect(response).toMatchObject({ status: 200 });
    expect(await secureStorage.getItem('authToken')).toBeNull();
    expect(await storage.getItem('userData')).toBeNull();
  });

  it.each([
    ['refreshUserData', operations.refreshUserData.call, 'Error refreshing user data:'],
    ['createProfile', operations.createProfile.call, 'Error creating profile:'],
  ])(
    '%s with a /user answer that is not a record fails and keeps the stored summary',
    async (_name, call, text) => {
      // For `createProfile` the POST has no route and so succeeds with `{}`; it is the `/user`
      // step that fails. The summary stored here must survive that, since an unreadable answer is
      // no reason to lose the old values.
      await storage.setItem('userData', JSON.stringify(member));
      routes['GET /user'] = { body: '' };

      await failure(call(client()));

      expect(await storage.getItem('userData')).toBe(JSON.stringify(member));
      // One line with the text of the operation that was called. When `createProfile` fails in its
      // `/user` step, the refresh text must not appear as well.
      expect(errorLines().map((line) => line.text)).toEqual([text]);
    },
  );
});

describe('getUserData and the number rule', () => {
  // The cases follow JavaScript's `Number` for null, booleans and blank texts (0, 1, 0), but part
  // from it on `'0x10'`: `Number` gives 16, the expected value is NaN. A simple call of `Number`
  // would therefore not pass.
  it.each([
    ['a number', 120, 120],
    ['a decimal text', '120', 120],
    ['a text with blanks around it', ' 7.5 ', 7.5],
    ['null', null, 0],
    ['true', true, 1],
    ['false', false, 0],
    ['an empty text', '', 0],
    ['a blank text', '   ', 0],
    ['a text that is not a number', '12 points', NaN],
    ['a hexadecimal text', '0x10', NaN],
    ['an object', { n: 1 }, NaN],
  ])('points stored as %s (%p) reads back as %p', async (_case, stored, expected) => {
    await storage.setItem('userData', JSON.stringify({ ...member, points: stored }));
    const summary = await client().getUserData();
    // `toBe` compares by `Object.is`, under which NaN equals NaN, so the cases that expect NaN
    // work without a matcher of their own.
    expect(summary?.points).toBe(expected);
  });

  it('reads "120" and null back as 120 and 0, and a missing key as NaN', async () => {
    // `weekly_survey_count` is left out while `profile_status` is null: a missing key reads as
    // NaN, a null as 0. Callers can thus tell "not known" from "none".
    await storage.setItem(
      'userData',
      JSON.stringify({ points: '120', profile_status: null, weekly_points: 3 }),
    );
    await expect(client().getUserData()).resolves.toEqual({
      points: 120,
      profile_status: 0,
      weekly_survey_count: NaN,
      weekly_points: 3,
    });
  });

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
  ])('gives null with %s', async (_case, stored) => {
    if (stored !== null) await storage.setItem('userData', stored);
    await expect(client().getUserData()).resolves.toBeNull();
  });

  it('fails with the parse error and no log for a text that is not JSON', async () => {
    // A damaged text is reported as the `SyntaxError` of the parser, not as an `ApiError` and not
    // as null. No request stands behind it, and no failure line is written.
    await storage.setItem('userData', '{points:');
    await expect(client().getUserData()).rejects.toBeInstanceOf(SyntaxError);
    expect(lines).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('refreshUserData stores the values unchanged; only getUserData applies the rule', async () => {
    // The points come as the text `'250'` and the weekly survey count is missing. Both pass into
    // storage as they are: the text stays a text and the missing key is not filled with 0.
    routes['GET /user'] = {
      body: { points: '250', profile_status: 1, weekly_points: 5, email: 'a@b.c' },
    };
    const api = client();

    await expect(api.refreshUserData()).resolves.toEqual({
      points: '250',
      profile_status: 1,
      weekly_points: 5,
    });
    expect(await storage.getItem('userData')).toBe(
      '{"points":"250","profile_status":1,"weekly_points":5}',
    );
    // The same stored text now goes through the number rule, and `'250'` becomes 250.
    expect((await api.getUserData())?.points).toBe(250);
  });

  it('storeUserData writes the four keys in their order', async () => {
    // The keys are passed in another order than the one expected in storage, so a plain
    // `JSON.stringify` of the argument would fail the test.
    await client().storeUserData({
      weekly_points: 4,
      points: 9,
      weekly_survey_count: 1,
      profile_status: 1,
    });
    expect(await storage.getItem('userData')).toBe(
      '{"points":9,"profile_status":1,"weekly_survey_count":1,"weekly_points":4}',
    );
  });
});

describe('login', () => {
  // Runs after the outer `beforeEach` and removes its token, so a token found after a login here
  // was stored by that login.
  beforeEach(async () => {
    await secureStorage.removeItem('authToken');
  });

  it('stores the token and then the summary when the answer has both', async () => {
    routes['POST /login'] = {
      body: { token: NEW_TOKEN, user: { ...member, email: 'ann@example.com' } },
    };
    const order: string[] = [];
    // The originals are taken before the spies are set. Calling `secureStorage.setItem` inside its
    // own spy would call the spy again without end. `bind` keeps `this` for a method taken off its
    // object.
    const setSecure = secureStorage.setItem.bind(secureStorage);
    const setPlain = storage.setItem;
    jest.spyOn(secureStorage, 'setItem').mockImplementation(async (key, value) => {
      // The key is noted and the real write still happens, so one test can check both the order
      // and the stored values.
      order.push(key);
      await setSecure(key, value);
    });
    jest.spyOn(storage, 'setItem').mockImplementation(async (key, value) => {
      order.push(key);
      await setPlain(key, value);
    });

    await operations.login.call(client());

    expect(order).toEqual(['authToken', 'userData']);
    expect(await secureStorage.getItem('authToken')).toBe(NEW_TOKEN);
    // If no summary was stored, the fallback `''` makes `JSON.parse` throw, and the test fails.
    expect(JSON.parse((await storage.getItem('userData')) ?? '')).toEqual(member);
  });

  it.each([
    ['a token without a user', { token: NEW_TOKEN }, { token: NEW_TOKEN }],
    ['a user without a token', { user: member }, { user: member }],
    // An empty token is no token: the answer comes back without one.
    ['an empty token', { token: '', user: member }, { user: member }],
  ])('stores nothing for %s and still returns the answer', async (_case, body, read) => {
    routes['POST /login'] = { body };

    await expect(operations.login.call(client())).resolves.toEqual({ status: 200, data: read });

    // The login is stored as a pair or not at all. Half of one would leave a token without a
    // summary, or a member's values without a login.
    expect(await secureStorage.getItem('authToken')).toBeNull();
    expect(await storage.getItem('userData')).toBeNull();
  });

  it('fails with status 401, stores nothing and logs "Login error:"', async () => {
    routes['POST /login'] = { status: 401, body: { message: 'Invalid credentials' } };

    const error = await failure(operations.login.call(client()));

    expect(error.status).toBe(401);
    expect(await secureStorage.getItem('authToken')).toBeNull();
    expect(await storage.getItem('userData')).toBeNull();
    expect(errorLines().map((line) => line.text)).toEqual(['Login error:']);
  });
});

describe('logout', () => {
  // Fills each key that a logout clears, so both kinds of test mean something: the ones that
  // expect removal and the ones that expect the values to stay.
  beforeEach(async () => {
    await storage.setItem('userData', JSON.stringify(member));
    await storage.setItem('pushToken', PUSH_TOKEN);
    await storage.setItem('notificationPermissionStatus', 'true');
  });

  it('removes the token, summary, push token and permission status in this order', async () => {
    const order: string[] = [];
    // As in the login suite, the originals are kept so that the spies can note the key and still
    // remove the value.
    const removeSecure = secureStorage.removeItem.bind(secureStorage);
    const removePlain = storage.removeItem;
    jest.spyOn(secureStorage, 'removeItem').mockImplementation(async (key) => {
      order.push(key);
      await removeSecure(key);
    });
    jest.spyOn(storage, 'removeItem').mockImplementation(async (key) => {
      order.push(key);
      await removePlain(key);
    });

    await client().logout();

    // The request carried the token, so it went out before the removal. Removing first would send
    // the logout without a login to end.
    expect(requests[0].headers.authorization).toBe(`Bearer ${LOGIN_TOKEN}`);
    expect(order).toEqual(['authToken', 'userData', 'pushToken', 'notificationPermissionStatus']);
    expect(await secureStorage.getItem('authToken')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it.each([
    ['an error status', () => (routes['POST /logout'] = { status: 503 })],
    ['no response', () => (routes['POST /logout'] = { hang: true })],
  ])('with %s removes nothing, logs "Logout error:" and fails', async (_case, arrange) => {
    // The rows hold functions because the table is built before `beforeEach` puts a new object
    // into `routes`. A route set while building the table would be in the discarded object.
    arrange();

    // The short limit serves the case without a response; the 503 case ends long before it.
    await failure(client(150).logout());

    expect(await secureStorage.getItem('authToken')).toBe(LOGIN_TOKEN);
    expect(await storage.getItem('userData')).toBe(JSON.stringify(member));
    expect(await storage.getItem('pushToken')).toBe(PUSH_TOKEN);
    expect(await storage.getItem('notificationPermissionStatus')).toBe('true');
    expect(errorLines().map((line) => line.text)).toEqual(['Logout error:']);
  });

  it('a storage failure midway keeps what was already removed and is logged', async () => {
    // Fails the first removal from plain storage, which is the summary's. The token lives in the
    // other store and is already gone by then, so the member is logged out locally even though the
    // operation rejects.
    jest.spyOn(storage, 'removeItem').mockRejectedValueOnce(new Error('disk full'));

    await expect(client().logout()).rejects.toThrow('disk full');

    expect(await secureStorage.getItem('authToken')).toBeNull();
    expect(await storage.getItem('userData')).toBe(JSON.stringify(member));
    // The same log text serves a storage failure, with the message of the plain error as its
    // value.
    expect(lines).toEqual([{ level: 'error', text: 'Logout error:', values: ['disk full'] }]);
  });
});

describe('checkDailyLoginBonus', () => {
  // The message is compared exactly: another letter case or one trailing blank means "not
  // awarded". In those cases the message is handed on for display and the points are left out,
  // even where the answer holds 15.
  it.each([
    [
      'the awarded message',
      {
        status: 200,
        body: { message: 'Daily login bonus awarded!', points: 15, streak: 2, extra: 1 },
      },
      { awarded: true, points: 15, streak: 2 },
    ],
    [
      'a message differing in letter case',
      { status: 200, body: { message: 'daily login bonus awarded!', points: 15, streak: 2 } },
      { awarded: false, message: 'daily login bonus awarded!' },
    ],
    [
      'a message with a trailing blank',
      { status: 200, body: { message: 'Daily login bonus awarded! ', points: 15 } },
      { awarded: false, message: 'Daily login bonus awarded! ' },
    ],
    [
      'another message',
      { status: 200, body: { message: 'Already claimed today', points: 0 } },
      { awarded: false, message: 'Already claimed today' },
    ],
    ['an empty body', { status: 200, body: '' }, { awarded: false }],
  ])('%s', async (_case, answer, expected) => {
    routes['GET /mobile/daily-login-bonus'] = answer;
    await expect(client().checkDailyLoginBonus()).resolves.toEqual(expected);
    expect(errorLines()).toEqual([]);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['no response', { hang: true }],
  ])('with %s never fails and logs the failure', async (_case, answer) => {
    routes['GET /mobile/daily-login-bonus'] = answer;

    // The failure is turned into a value with a fixed text, so callers need no catch, and the log
    // line is the one place where the cause can be found.
    await expect(client(150).checkDailyLoginBonus()).resolves.toEqual({
      awarded: false,
      error: 'Failed to check daily bonus',
    });
    expect(errorLines().map((line) => line.text)).toEqual(['Error checking daily login bonus:']);
  });
});

describe('setWelcomeBonus and the already-claimed rule', () => {
  it('400 with the already-claimed text succeeds and logs only the information line', async () => {
    // Two things must come together for this refusal to count as success: the status 400 and the
    // exact text under `error`. The cases further down change one of them at a time.
    routes['POST /mobile/welcome-bonus'] = {
      status: 400,
      body: { error: 'Welcome bonus has already been claimed' },
    };

    await expect(client().setWelcomeBonus(3)).resolves.toEqual({ already_claimed: true });
    expect(requests[0].body).toEqual({ tier: '3' });
    // Compared as a whole list, so no error line may stand next to the information line.
    expect(lines).toEqual([
      { level: 'info', text: 'Welcome bonus already claimed, continuing with profile', values: [] },
    ]);
  });

  it.each([
    ['400 with another text', 400, { error: 'Welcome bonus has already been claimed.' }],
    [
      '400 with the text under another key',
      400,
      { message: 'Welcome bonus has already been claimed' },
    ],
    ['409 with the already-claimed text', 409, { error: 'Welcome bonus has already been claimed' }],
  ])('%s is an ordinary failure', async (_case, status, body) => {
    routes['POST /mobile/welcome-bonus'] = { status, body };

    const error = await failure(client().setWelcomeBonus(1));

    expect(error.status).toBe(status);
    // The full list again: an ordinary failure writes its error line and not the information line
    // about a bonus already claimed.
    expect(lines.map((line) => [line.level, line.text])).toEqual([
      ['error', 'Error setting welcome bonus:'],
    ]);
  });
});

describe('createProfile', () => {
  const submission = {
    answers: { '1': '2', '5': ['3', '4'] },
    last_profiled_at: '2026-02-03T04:05:06.789Z',
  };
  // The status is 0 here and 1 in the answer of `/user`, so the text in storage tells which of the
  // two summaries it holds.
  const before = JSON.stringify({ ...member, profile_status: 0 });

  beforeEach(async () => {
    await storage.setItem('userData', before);
  });

  it('posts the profile, then reads /user, then stores the new summary', async () => {
    // The summary is still the old one while /user is being answered.
    let storedWhileReading: string | null = 'unset';
    routes['GET /user'] = () => {
      // A route function has to return its answer at once, so the read is started here and not
      // awaited. It begins before the answer is sent, which is the moment of interest.
      void storage.getItem('userData').then((text) => (storedWhileReading = text));
      return { body: { ...member, profile_status: 1 } };
    };

    await client().createProfile(submission);

    expect(requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /api/mobile/profile',
      'GET /api/user',
    ]);
    expect(requests[0].body).toEqual(submission);
    // The old summary was still stored while `/user` was being answered, so the new one is written
    // only after that answer and not ahead of it.
    expect(storedWhileReading).toBe(before);
    expect(JSON.parse((await storage.getItem('userData')) ?? '').profile_status).toBe(1);
  });

  it('a failed POST sends no /user request', async () => {
    // The 422 stops the operation at its first step, so the summary is neither fetched nor
    // touched.
    routes['POST /mobile/profile'] = { status: 422, body: { errors: {} } };

    await failure(client().createProfile(submission));

    expect(requests.map((request) => request.path)).toEqual(['/api/mobile/profile']);
    expect(await storage.getItem('userData')).toBe(before);
  });

  it('a POST that succeeds while /user fails fails as a whole and keeps "userData"', async () => {
    routes['GET /user'] = { status: 500 };

    const error = await failure(client().createProfile(submission));

    // The `url` names the step that failed, while the log text names the operation the caller
    // started. The POST has already been accepted at this point, so the caller sees a failure
    // although the profile reached the server.
    expect(error).toMatchObject({ status: 500, url: '/user' });
    expect(await storage.getItem('userData')).toBe(before);
    expect(errorLines().map((line) => line.text)).toEqual(['Error creating profile:']);
  });

  it('a failing store is logged as a failure of the operation', async () => {
    routes['GET /user'] = { body: member };
    // Set after `beforeEach` has written the old summary, so the single rejection meets the write
    // of the new one.
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('quota exceeded'));

    await expect(client().createProfile(submission)).rejects.toThrow('quota exceeded');
    expect(lines).toEqual([
      { level: 'error', text: 'Error creating profile:', values: ['quota exceeded'] },
    ]);
  });
});

describe('updateNotificationPreferences', () => {
  const defaults = { survey_invites: true, reward_updates: true, account_notifications: true };
  const base = { notifications_enabled: false, daily_survey_limit: 2, weekly_survey_limit: 10 };

  // The default replaces `notification_types` as a whole when it is absent or null. Once an object
  // is given it goes out untouched, and its null members are not filled with `true`.
  it.each([
    ['absent', { ...base }, { ...base, notification_types: defaults }],
    ['null', { ...base, notification_types: null }, { ...base, notification_types: defaults }],
    [
      'an object with null members',
      {
        ...base,
        notification_types: {
          survey_invites: null,
          reward_updates: false,
          account_notifications: null,
        },
      },
      {
        ...base,
        notification_types: {
          survey_invites: null,
          reward_updates: false,
          account_notifications: null,
        },
      },
    ],
  ])('with notification types %s', async (_case, record, sent) => {
    // The cast lets the record without `notification_types` past the type check.
    await client().updateNotificationPreferences(record as NotificationPreferences);
    expect(requests[0].body).toEqual(sent);
  });

  it('keeps extra fields and the limits as JSON numbers, in the caller order', async () => {
    await client().updateNotificationPreferences({
      notifications_enabled: true,
      notification_types: null,
      daily_survey_limit: 4,
      weekly_survey_limit: 20,
      quiet_hours: 'night',
    });
    // The raw text shows that the filled-in default takes the place of the null, second in the
    // order, and is not appended at the end.
    expect(requests[0].raw).toBe(
      '{"notifications_enabled":true,"notification_types":{"survey_invites":true,"reward_updates":true,"account_notifications":true},"daily_survey_limit":4,"weekly_survey_limit":20,"quiet_hours":"night"}',
    );
  });
});

describe('createRewardRequest', () => {
  it('sends the request key as the Idempotency-Key header, and no such header without one', async () => {
    // Status 201 is used to show that success is not tied to 200.
    routes['POST /rewards/request'] = { status: 201, body: {} };
    const api = client();

    await api.createRewardRequest('PayPal Cash', 500, 'b3a1f3de-5c1e-4c57-9a51-0d9b7f3e2c11');
    await api.createRewardRequest('PayPal Cash', 500);

    // Node gives header names in lower case, so the header is looked up that way. One client sends
    // both requests, and the second shows that the key of the first is not carried over.
    expect(requests.map((request) => request.headers['idempotency-key'])).toEqual([
      'b3a1f3de-5c1e-4c57-9a51-0d9b7f3e2c11',
      undefined,
    ]);
    // The key travels in the header alone; the body is the same with or without it.
    expect(requests[0].body).toEqual({ reward_type: 'PayPal Cash', reward_amount: 500 });
  });
});

describe('the ad-tracking operations', () => {
  it('updateAdTracking sends advertising_id alone', async () => {
    await client().updateAdTracking({ advertising_id: 'ad-1', consent: true, extra: { a: 1 } });
    expect(requests[0].raw).toBe('{"advertising_id":"ad-1"}');
  });

  it('removeAdTracking sends no body', async () => {
    await client().removeAdTracking();
    // `raw` is the empty text, which also rules out an empty JSON object being sent.
    expect(requests[0]).toMatchObject({ method: 'DELETE', raw: '' });
  });

  it('removeAdTracking answered 500 fails with the fixed message and a record without data', async () => {
    routes['DELETE /profile/ad-tracking'] = { status: 500, body: { error: 'db down' } };

    const error = await failure(client().removeAdTracking());

    // The message is a fixed text without the status, but the status, the body and the method are
    // still on the error for a caller that has to tell failures apart.
    expect(error).toMatchObject({
      message: 'Error removing ad tracking',
      status: 500,
      data: { error: 'db down' },
      method: 'DELETE',
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ level: 'error', text: 'Error removing ad tracking:' });
    // The logged value is a record and not a text as in the general failure table. It has no
    // `data` key because this request sent no body; what the server answered is under `response`.
    expect(lines[0].values).toEqual([
      {
        status: 500,
        statusText: 'Internal Server Error',
        method: 'DELETE',
        url: '/profile/ad-tracking',
        response: { error: 'db down' },
      },
    ]);
  });

  it('updateAdTracking answered 422 logs the sent body and the error body', async () => {
    routes['POST /profile/ad-tracking'] = { status: 422, body: { error: 'bad id' } };

    const error = await failure(client().updateAdTracking({ advertising_id: 'ad-2' }));

    expect(error).toMatchObject({
      message: 'Error updating ad tracking',
      status: 422,
      method: 'POST',
    });
    expect(lines[0].text).toBe('Error updating ad tracking:');
    // `data` is what was sent and `response` is what came back. The two are easily mixed up, since
    // on the error itself `data` means the answer.
    expect(lines[0].values).toEqual([
      {
        status: 422,
        statusText: 'Unprocessable Entity',
        method: 'POST',
        url: '/profile/ad-tracking',
        data: { advertising_id: 'ad-2' },
        response: { error: 'bad id' },
      },
    ]);
  });

  it('with no response the record and the error hold no status', async () => {
    routes['POST /profile/ad-tracking'] = { hang: true };

    const error = await failure(client(150).updateAdTracking({ advertising_id: 'ad-3' }));

    expect(error.message).toBe('Error updating ad tracking');
    // An absent key and not an undefined value, so a caller may use `in` to recognise that no
    // answer came.
    expect('status' in error).toBe(false);
    // Without an answer there is no status, status text or response to record; the method, the
    // address and the sent body remain.
    expect(lines[0].values).toEqual([
      { method: 'POST', url: '/profile/ad-tracking', data: { advertising_id: 'ad-3' } },
    ]);
  });
});

describe('the shared client', () => {
  // `apiService` is one object for the whole module, so a fetch set by one test would still be in
  // use in the next unless it is cleared.
  afterEach(() => setFetchForTesting(null));

  it('sends to the configured base URL through the fetch set for tests', async () => {
    const urls: string[] = [];
    setFetchForTesting((url, init) => {
      // The address is noted before it is rewritten, so the check sees what the client asked for.
      // The rewrite then sends the request to the local server; `baseUrl` ends in `/api` too, so
      // the rest of the path fits on.
      urls.push(url);
      return realFetch(url.replace('https://surveys.test/api', baseUrl), init);
    });
    routes['GET /user-points'] = { body: { points: 3 } };

    await expect(apiService.getUserPoints()).resolves.toEqual({ points: 3 });
    expect(urls).toEqual(['https://surveys.test/api/user-points']);
    expect(requests[0].headers.authorization).toBe(`Bearer ${LOGIN_TOKEN}`);
  });
});

describe('secrets in log lines', () => {
  it('no line of failing secret-bearing operations holds the password, the token or the push token', async () => {
    // The server echoes what it was sent and the Authorization header back in its error bodies.
    const echo = (request: Recorded): Answer => ({
      status: 422,
      body: {
        received: request.body,
        authorization: request.headers.authorization,
        note: request.raw,
      },
    });
    // The routes of the six operations called below. With one of them missing, its request would
    // succeed and the expected failure would not come.
    for (const route of [
      'POST /login',
      'POST /register',
      'POST /mobile/user/push/token',
      'PUT /survey-outcomes/update',
      'POST /logout',
      'POST /profile/ad-tracking',
    ]) {
      routes[route] = echo;
    }
    const api = client();

    await failure(operations.login.call(api));
    await failure(operations.register.call(api));
    await failure(operations.updatePushToken.call(api));
    await failure(operations.updateSurveyOutcome.call(api));
    // The logout is refused, so the token stays in the store and the next call still sends it for
    // the server to echo.
    await failure(api.logout());
    await failure(api.updateAdTracking({ advertising_id: 'ad-9' }));

    // At least one line per failing call. Without this check the search below would also pass if
    // nothing had been logged at all.
    expect(lines.length).toBeGreaterThanOrEqual(6);
    // Turned into one text so that the search also reaches values nested in records, such as the
    // echoed `response` of the ad-tracking call.
    const written = JSON.stringify(lines);
    for (const secret of [PASSWORD, LOGIN_TOKEN, PUSH_TOKEN]) expect(written).not.toContain(secret);
  });

  it('no line written anywhere in this file holds a secret', () => {
    // Has to stay the last test: `allLines` holds just what has run before it. The minimum makes
    // sure that the search covers a real amount of lines, so the test fails when it is run by
    // itself.
    expect(allLines.length).toBeGreaterThan(20);
    const written = JSON.stringify(allLines);
    for (const secret of [PASSWORD, LOGIN_TOKEN, NEW_TOKEN, PUSH_TOKEN])
      expect(written).not.toContain(secret);
  });
});
