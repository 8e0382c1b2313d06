// Behaviour of the service beyond single answers: survey runs through the survey site, points
// credited once, balances that never overdraw, e-mail links, the web export as a single-page app.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { surveyPoints } from '../src/rules/surveyPoints';
import { call, devMember, startTestService, type TestService } from './testSupport';

/**
 * The outcome delay given to the test service. It has to be long enough for a request sent right
 * after a survey ends to still find the run pending, and short enough that waiting `DELAY_MS + 50`
 * for the settlement keeps the tests quick.
 */
const DELAY_MS = 150;
/**
 * One service answers every test here. Tests stay apart by making their own members, so a balance
 * or a history read in one holds no points from another.
 */
let service: TestService;
let webRoot: string;

// The export gets an index.html and no `+not-found.html`, which is what makes `pageFor` treat it
// as a single-page app. Adding a not-found page here would turn the fallback answers expected in
// the last group from 200 into 404.
before(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'service-test-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app shell</title>');
  fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
  service = await startTestService({ outcomeDelayMs: DELAY_MS, webRoot });
});
// The service is closed before its web root is deleted, so no request can still be reading from
// the directory.
after(async () => {
  await service.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Paths given here are relative to the API base. The `/dev` routes, account pages and exported
 * files lie outside it and are fetched from `service.origin` instead. `service` is read at call
 * time, after `before` has set it.
 */
const api = (method: string, p: string, token?: string, body?: unknown) =>
  call(service.apiBaseUrl, method, p, { token, body });

/**
 * One offer as the list route sends it. `mid` is the member's respondent id for this survey, the
 * same value that `entry_link` carries as `rid`.
 */
interface Survey {
  survey_id: number;
  loi: number;
  cpi: number;
  mid: string;
  entry_link: string;
}

/** Opens a run of `survey` as the app does; `cpi` is what the app sends (the survey's own unless given). */
function startRun(token: string, survey: Survey, cpi = survey.cpi) {
  // Announces the run before the survey is opened; without this step the entry link answers 409.
  // The survey id goes out as a string, although the list delivers it as a number.
  return api('POST', '/survey-outcomes/create', token, {
    survey_id: String(survey.survey_id),
    respondent_id: survey.mid,
    cpi,
  });
}

async function surveys(token: string): Promise<Survey[]> {
  const result = await api('GET', '/fetch-surveys', token);
  assert.equal(result.status, 200);
  return (result.body as { data: { surveys: Survey[] } }).data.surveys;
}

async function postForm(url: string, fields: Record<string, string>) {
  // `redirect: 'manual'` keeps the survey site's 303 and its Location header visible. With the
  // default, fetch would follow the redirect and the tests would see the landing page's status
  // instead.
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  return {
    status: response.status,
    location: response.headers.get('location'),
    text: await response.text(),
  };
}

/** The survey site's token of a run, from one of its pages. */
function runToken(page: string): string {
  const match = /name="t" value="([^"]+)"/.exec(page);
  assert.ok(match, 'the page carries no run token');
  return match[1];
}

/** Takes a survey through the survey site's pages as a browser would. */
async function takeSurvey(survey: Survey, ending: 'complete' | 'screenout') {
  // The entry link already holds what the later posts need: its origin and path plus `/answer`
  // form the target, and its `rid` moves from the query into the form body. A run must have been
  // announced with `startRun`, or the first assertion fails on a 409.
  const entry = new URL(survey.entry_link);
  const first = await fetch(entry);
  assert.equal(first.status, 200);
  const page = await first.text();
  assert.match(page, /Have you bought anything online/);
  const t = runToken(page);
  const answerUrl = `${entry.origin}${entry.pathname}/answer`;
  const rid = entry.searchParams.get('rid')!;
  // Hands the run token back with the last response, so that a test can post to the finished run
  // again with the token it really had.
  const withToken = (end: Awaited<ReturnType<typeof postForm>>) => ({ ...end, token: t });
  // A "no" on page 1 ends the survey at once. A "yes" leads to page 2, whose answers complete it.
  if (ending === 'screenout') {
    return withToken(await postForm(answerUrl, { rid, t, page: '1', q1: 'no' }));
  }
  const second = await postForm(answerUrl, { rid, t, page: '1', q1: 'yes' });
  assert.equal(second.status, 200);
  assert.match(second.text, /How satisfied/);
  return withToken(await postForm(answerUrl, { rid, t, page: '2', q2: '4', q3: 'fine' }));
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('survey runs', () => {
  test("the list answer: five fields per survey, each member's own respondent ids kept across loads", async () => {
    const first = await devMember(service, { verified: true, profile_status: 1 });
    const second = await devMember(service, { verified: true, profile_status: 1 });
    const offered = await surveys(first.token);
    assert.ok(offered.length > 1);
    for (const survey of offered) {
      // Strict `deepEqual` on the keys fails on an extra, missing or reordered field, so a new
      // field in the list answer has to be added here as well.
      assert.deepEqual(Object.keys(survey), ['survey_id', 'loi', 'cpi', 'mid', 'entry_link']);
      assert.ok(Number.isInteger(survey.survey_id) && Number.isInteger(survey.loi));
      assert.equal(typeof survey.cpi, 'number');
      assert.match(survey.mid, /^[0-9a-f]{16}$/);
      assert.equal(
        survey.entry_link,
        `${service.surveyOrigin}/survey/${survey.survey_id}?rid=${survey.mid}`,
      );
    }
    // Keyed by survey id, the two loads compare equal whatever order the surveys arrive in, while
    // a respondent id that changed between loads still fails.
    const bySurvey = (list: Survey[]) => new Map(list.map((s) => [s.survey_id, s]));
    assert.deepEqual(bySurvey(await surveys(first.token)), bySurvey(offered));
    const theirs = bySurvey(await surveys(second.token));
    // Equal key sets are checked first because the loop below uses `?.`: a survey absent from the
    // second list would give undefined, which differs from any id and would pass unnoticed.
    assert.deepEqual([...theirs.keys()].sort(), [...bySurvey(offered).keys()].sort());
    for (const survey of offered) assert.notEqual(theirs.get(survey.survey_id)?.mid, survey.mid);
  });

  test('a completed survey stays pending for a while, then credits its points once', async () => {
    const { token } = await devMember(service, { verified: true, profile_status: 1, points: 40 });
    const offered = await surveys(token);
    assert.equal(offered.length, 8);
    const survey = offered.find((s) => s.cpi === 1.25)!;
    assert.ok(survey.entry_link.startsWith(service.surveyOrigin));
    assert.ok(
      !survey.entry_link.includes(new URL(service.origin).host),
      'entry link must not look like the service',
    );

    // The service credits the survey's own cpi, not the one sent.
    const created = await startRun(token, survey, 99);
    assert.equal(created.status, 201);

    const end = await takeSurvey(survey, 'complete');
    assert.equal(end.status, 303);
    assert.equal(end.location, `${service.origin}/survey-return?status=complete`);

    // Read within the delay: the run has ended, but the balance is still the starting 40, so
    // finishing a run and crediting it are separate steps.
    const pending = await api('GET', '/mobile/survey-outcome/recent', token);
    assert.deepEqual(
      {
        status: (pending.body as { status: string }).status,
        points: (pending.body as { current_points: number }).current_points,
      },
      { status: 'pending', points: 40 },
    );
    await wait(DELAY_MS + 50);
    // Asking three times shows that reading a settled outcome does not credit it again: the
    // balance is 40 + 63 = 103 on each pass, not 166 on the second.
    for (let i = 0; i < 3; i++) {
      const settled = await api('GET', '/mobile/survey-outcome/recent', token);
      assert.equal((settled.body as { status: string }).status, 'success');
      assert.equal((settled.body as { current_points: number }).current_points, 40 + 63);
    }
    // The starting 40 points count towards the balance but not towards the week: 103 in total, of
    // which 63 came from one survey.
    const user = (await api('GET', '/user', token)).body as Record<string, number>;
    assert.deepEqual([user.points, user.weekly_survey_count, user.weekly_points], [103, 1, 63]);
    const history = (await api('GET', '/mobile/survey-history', token)).body as {
      survey_id: number;
      points_awarded: number;
      status: string;
    }[];
    assert.deepEqual(
      history.map((h) => [h.survey_id, h.points_awarded, h.status]),
      [[survey.survey_id, 63, 'success']],
    );
    // Taken: no longer offered, and neither a new run nor a second ending is possible.
    assert.ok(!(await surveys(token)).some((s) => s.survey_id === survey.survey_id));
    const again = await startRun(token, survey);
    assert.equal(again.status, 409);
    // Sends page 2 once more with the genuine respondent id and run token, so the refusal can come
    // only from the run being finished, not from a bad token.
    const replay = await postForm(
      `${new URL(survey.entry_link).origin}/survey/${survey.survey_id}/answer`,
      {
        rid: survey.mid,
        t: end.token,
        page: '2',
        q2: '5',
      },
    );
    assert.equal(replay.status, 409);
    // A second credit would also be subject to the delay, so the balance is read after another
    // full wait; checking at once could miss it.
    await wait(DELAY_MS + 50);
    assert.equal(
      ((await api('GET', '/user-points', token)).body as { points: number }).points,
      103,
    );
  });

  test('the settlement timer credits a run even when nobody asks', async () => {
    const member = await devMember(service, { verified: true, profile_status: 1 });
    const survey = (await surveys(member.token)).find((s) => s.cpi === 2)!;
    await startRun(member.token, survey);
    await takeSurvey(survey, 'complete');
    await wait(DELAY_MS + 80);
    // The state is read through the dev route, not through the outcome route that the app polls,
    // so the credit has to come from the scheduled settlement. The member starts with no points,
    // which makes the balance equal to the points of this one survey.
    const state = (await call(service.origin, 'GET', `/dev/members/${member.email}`)).body as {
      points: number;
      survey_runs: { status: string }[];
    };
    assert.equal(state.survey_runs[0].status, 'success');
    assert.equal(state.points, surveyPoints(2));
  });

  test('a screen-out settles as failure without points', async () => {
    const { token } = await devMember(service, { verified: true, profile_status: 1, points: 10 });
    const survey = (await surveys(token))[0];
    await startRun(token, survey);
    const end = await takeSurvey(survey, 'screenout');
    assert.equal(end.location, `${service.origin}/survey-return?status=screenout`);
    await wait(DELAY_MS + 50);
    const outcome = (await api('GET', '/mobile/survey-outcome/recent', token)).body as {
      status: string;
      current_points: number;
    };
    // Spreading `outcome` into the expected value makes its other fields equal to themselves, so
    // the comparison really checks just the status and the balance.
    assert.deepEqual(outcome, { ...outcome, status: 'failure', current_points: 10 });
  });

  test("a member cannot start a run with another member's respondent id", async () => {
    const owner = await devMember(service, { verified: true, profile_status: 1 });
    const other = await devMember(service, { verified: true, profile_status: 1 });
    const survey = (await surveys(owner.token))[0];
    // Both members are offered the same surveys, but under different respondent ids. The id sent
    // here exists and belongs to `owner`, and the answer is still 404 for `other`.
    const result = await startRun(other.token, survey);
    assert.equal(result.status, 404);
  });

  test('an entry link without an open run opens on the "not open" page and credits nothing', async () => {
    const { token } = await devMember(service, { verified: true, profile_status: 1 });
    // Two ways to have no open run: a real offer that the app never announced, and a respondent id
    // that was never handed out. Both get the same page and the same 409.
    for (const link of [
      (await surveys(token))[0].entry_link,
      `${service.surveyOrigin}/survey/4101?rid=made-up`,
    ]) {
      const entry = await fetch(link);
      assert.equal(entry.status, 409, link);
      assert.match(await entry.text(), /This survey is not open/);
      const rid = new URL(link).searchParams.get('rid')!;
      const answer = await postForm(`${service.surveyOrigin}/survey/4101/answer`, {
        rid,
        page: '1',
        q1: 'yes',
      });
      assert.equal(answer.status, 404, link);
    }
    assert.equal(((await api('GET', '/user-points', token)).body as { points: number }).points, 0);
    // Unlike `made-up`, which is merely unknown and gets 409, an id with angle brackets is
    // answered with 404.
    assert.equal(
      (await fetch(`${service.surveyOrigin}/survey/4101?rid=${encodeURIComponent('<x>')}`)).status,
      404,
    );
  });

  test("the app's own report of an outcome changes no points", async () => {
    const { token } = await devMember(service, { verified: true, profile_status: 1, points: 5 });
    const survey = (await surveys(token))[0];
    await startRun(token, survey);
    // The report is accepted with 200 but moves nothing: the run stays pending and the balance
    // stays at 5. A run is finished through `finishRun`, which the survey site's signed report
    // reaches.
    const update = await api('PUT', '/survey-outcomes/update', token, {
      respondentId: survey.mid,
      status: 'success',
    });
    assert.equal(update.status, 200);
    const recent = (await api('GET', '/mobile/survey-outcome/recent', token)).body as {
      status: string;
      current_points: number;
    };
    assert.equal(recent.status, 'pending');
    assert.equal(recent.current_points, 5);
  });

  test('prescreen answers unlock further surveys, one per answer, until none remain', async () => {
    const { token } = await devMember(service, { verified: true, profile_status: 1 });
    // One answered out of turn: the questions offered are then the others, in their order.
    const early = await api('POST', '/mobile/prescreen/answer', token, {
      question_id: '203',
      answer: ['12'],
    });
    assert.equal(early.status, 200);
    // Starts at 1 for question 203, answered above before the loop. The five questions offered in
    // turn bring it to 6.
    let answered = 1;
    const offeredInTurn: number[] = [];
    for (;;) {
      const next = (await api('GET', '/mobile/prescreen/question', token)).body as {
        has_questions: boolean;
        question?: {
          QuestionID: number;
          QuestionType: string;
          Options?: { Precode: number | string }[];
        };
      };
      if (!next.has_questions) break;
      const q = next.question!;
      offeredInTurn.push(q.QuestionID);
      // A numeric question has no options to pick from and takes a typed number as text; the
      // others are answered with the code of their first option.
      const answer = q.QuestionType === 'Numeric - Open-end' ? ['12'] : [q.Options![0].Precode];
      const result = await api('POST', '/mobile/prescreen/answer', token, {
        question_id: String(q.QuestionID),
        answer,
      });
      assert.deepEqual((result.body as { success: boolean }).success, true);
      answered++;
      // Stops the loop if the service keeps offering questions, for instance because an answer was
      // not stored; otherwise the test would never end.
      assert.ok(answered < 20, 'questions must run out');
    }
    assert.equal(answered, 6);
    assert.deepEqual(offeredInTurn, [201, 202, 204, 205, 206]);
    assert.equal((await surveys(token)).length, 12);
  });
});

describe('balances', () => {
  test('parallel reward requests that together exceed the balance never overdraw it', async () => {
    const member = await devMember(service, { verified: true, profile_status: 1, points: 1100 });
    // The ten requests are started without waiting for one another. If the balance check and the
    // deduction could be interleaved, several requests would see the same 1100 points and too many
    // would be granted.
    const results = await Promise.all(
      Array.from({ length: 10 }, () =>
        api('POST', '/rewards/request', member.token, {
          reward_type: 'Amazon Gift Card',
          reward_amount: 250,
        }),
      ),
    );
    // Which requests win is not fixed, so the statuses are sorted before comparing. 1100 points
    // pay for four rewards of 250, leaving 100, and the other six are refused.
    const statuses = results.map((r) => r.status).sort();
    assert.deepEqual(statuses, [201, 201, 201, 201, 422, 422, 422, 422, 422, 422]);
    assert.equal(
      ((await api('GET', '/user-points', member.token)).body as { points: number }).points,
      100,
    );
    // Four entries for ten requests: a refused one leaves no trace in the history.
    const history = (await api('GET', '/mobile/rewards/history', member.token)).body as unknown[];
    assert.equal(history.length, 4);
  });

  test('two requests of 1000 against 1500 points: one is granted, one refused', async () => {
    const member = await devMember(service, { verified: true, profile_status: 1, points: 1500 });
    const [a, b] = await Promise.all([
      api('POST', '/rewards/request', member.token, {
        reward_type: 'PayPal Cash',
        reward_amount: 1000,
      }),
      api('POST', '/rewards/request', member.token, {
        reward_type: 'Venmo Cash',
        reward_amount: 1000,
      }),
    ]);
    assert.deepEqual([a.status, b.status].sort(), [201, 422]);
    // Either request may be the refused one, so it is looked up by status. Its `current_points` is
    // 1500 - 1000 = 500, the balance after the other was granted, not the one both started from.
    const refused = [a, b].find((r) => r.status === 422)!.body as {
      error: string;
      current_points: number;
    };
    assert.equal(refused.error, 'Insufficient points for this reward.');
    assert.equal(refused.current_points, 500);
  });

  test('a member with a welcome bonus must reach the minimum balance first', async () => {
    // 499 points would easily pay for a reward of 250, so the refusal comes from the 500 point
    // minimum alone. The second member, with 260 points and no bonus, shows that the minimum does
    // not apply to everyone.
    const member = await devMember(service, {
      verified: true,
      profile_status: 1,
      points: 499,
      welcome_bonus_tier: 1,
    });
    const refused = await api('POST', '/rewards/request', member.token, {
      reward_type: 'Starbucks Gift Card',
      reward_amount: 250,
    });
    assert.equal(refused.status, 422);
    assert.match((refused.body as { error: string }).error, /You need 500 points/);
    const noBonus = await devMember(service, { verified: true, profile_status: 1, points: 260 });
    const granted = await api('POST', '/rewards/request', noBonus.token, {
      reward_type: 'Starbucks Gift Card',
      reward_amount: 250,
    });
    assert.equal(granted.status, 201);
  });

  test('the daily login bonus is given once a day, even to parallel requests', async () => {
    const member = await devMember(service, { verified: true, profile_status: 1 });
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => api('GET', '/mobile/daily-login-bonus', member.token)),
    );
    const bodies = answers.map(
      (a) => a.body as { message: string; points: number; streak: number },
    );
    // Counting the award messages is not enough, since a double credit could hide behind a single
    // message. The balance of 10 below rules that out.
    const awarded = bodies.filter((b) => b.message === 'Daily login bonus awarded!');
    assert.equal(awarded.length, 1);
    assert.deepEqual(awarded[0], { message: 'Daily login bonus awarded!', points: 10, streak: 1 });
    assert.equal(
      ((await api('GET', '/user-points', member.token)).body as { points: number }).points,
      10,
    );
  });

  test('the welcome bonus is credited once; a second choice is refused with the known text', async () => {
    const member = await devMember(service, { verified: true });
    const [first, second] = await Promise.all([
      api('POST', '/mobile/welcome-bonus', member.token, { tier: '10' }),
      api('POST', '/mobile/welcome-bonus', member.token, { tier: '2' }),
    ]);
    assert.deepEqual([first.status, second.status], [200, 400]);
    assert.equal(
      (second.body as { error: string }).error,
      'Welcome bonus has already been claimed',
    );
    // The balance matches one bonus, the one for the accepted tier '10'. A credit for the refused
    // choice on top of it would change this total.
    assert.equal(
      ((await api('GET', '/user-points', member.token)).body as { points: number }).points,
      250,
    );
  });
});

describe('e-mail links', () => {
  // Registers without a token, as a new visitor would. Just the address varies, so a refusal on a
  // second call with the same address points to the address and not to another field.
  const register = (email: string) =>
    api('POST', '/register', undefined, {
      name: 'New Member',
      email,
      password: 'secret-pass',
      password_confirmation: 'secret-pass',
      country: 'GB',
      postal_code: 'SW1A 1AA',
      src: 'mobile_app',
      ad_tracking_consent: false,
      advertising_id: null,
      country_code: 'GB',
    });

  // Fetches a link from the dev outbox in place of a mailbox. The first message of the wanted kind
  // is taken, so each test should use an address of its own.
  async function outboxLink(to: string, kind: string): Promise<string> {
    const { messages } = (
      await call(service.origin, 'GET', `/dev/outbox.json?to=${encodeURIComponent(to)}`)
    ).body as {
      messages: { kind: string; link: string }[];
    };
    const message = messages.find((m) => m.kind === kind);
    assert.ok(message, `no ${kind} message to ${to}`);
    return message.link;
  }

  test('registration sends a confirmation link that verifies the member', async () => {
    // The capitals and the trailing space are deliberate: the message is looked up below under the
    // trimmed lower-case address, and registering that spelling later is refused with 422 as a
    // duplicate.
    const result = await register('Fresh.Member@Example.com ');
    assert.equal(result.status, 201);
    const { token, user } = result.body as {
      token: string;
      user: { profile_status: number; is_verified: boolean };
    };
    assert.equal(user.profile_status, 0);
    assert.equal(user.is_verified, false);
    assert.deepEqual((await api('GET', '/check-email-verification', token)).body, {
      isVerified: false,
    });

    const link = await outboxLink('fresh.member@example.com', 'verify');
    assert.ok(link.startsWith(`${service.origin}/account/verify-email?token=`));
    assert.ok(
      service.logLines.some((line) => line.includes(link)),
      'the link is printed on the console',
    );
    const page = await fetch(link);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /Your e-mail address is confirmed/);
    assert.deepEqual((await api('GET', '/check-email-verification', token)).body, {
      isVerified: true,
    });

    assert.equal((await register('fresh.member@example.com')).status, 422);
    const bad = await fetch(`${service.origin}/account/verify-email?token=forged`);
    assert.equal(bad.status, 400);
  });

  test('a password reset link sets a new password once and signs the member out', async () => {
    const member = await devMember(service, {
      email: 'reset.me@example.com',
      password: 'old-password',
    });
    const unknown = await api('POST', '/password/email', undefined, {
      email: 'nobody@example.com',
    });
    const known = await api('POST', '/password/email', undefined, {
      email: 'reset.me@example.com',
    });
    assert.deepEqual([unknown.status, known.status], [200, 200]);
    assert.deepEqual(unknown.body, known.body, 'the answer does not tell members from strangers');

    const link = await outboxLink('reset.me@example.com', 'reset');
    // Opening the form does not use up the token; the posts below still depend on it.
    const form = await fetch(link);
    assert.match(await form.text(), /Choose a new password/);
    const resetToken = new URL(link).searchParams.get('token')!;
    const action = `${service.origin}/account/reset-password`;

    // The mismatch comes first and with the real token. The next post succeeds with the same
    // token, so a rejected form must leave it valid.
    const mismatch = await postForm(action, {
      token: resetToken,
      password: 'new-password',
      password_confirmation: 'other',
    });
    assert.equal(mismatch.status, 422);
    assert.match(mismatch.text, /do not match/);
    const done = await postForm(action, {
      token: resetToken,
      password: 'new-password',
      password_confirmation: 'new-password',
    });
    assert.equal(done.status, 200);
    assert.match(done.text, /Your password has been changed/);

    // The member's login token was issued before the reset, and it has to stop working along with
    // the old password.
    assert.equal((await api('GET', '/user', member.token)).status, 401);
    const login = (password: string) =>
      api('POST', '/login', undefined, {
        email: 'reset.me@example.com',
        password,
        device_name: 'test',
      });
    assert.equal((await login('old-password')).status, 401);
    assert.equal((await login('new-password')).status, 200);
    // The passwords match this time, so the 400 is due to the token, which the successful change
    // has spent.
    const reused = await postForm(action, {
      token: resetToken,
      password: 'third-password',
      password_confirmation: 'third-password',
    });
    assert.equal(reused.status, 400);
  });

  test('the outbox page lists the messages newest first with their links', async () => {
    await register('outbox.order@example.com');
    // Registering sends the confirmation first and this request sends the reset message after it,
    // so newest first puts the reset message above the other.
    await api('POST', '/password/email', undefined, { email: 'outbox.order@example.com' });
    const page = await fetch(`${service.origin}/dev/outbox`);
    const html = await page.text();
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(html, /href="http:\/\/127\.0\.0\.1:\d+\/account\/reset-password\?token=[\w-]+"/);
    assert.match(html, /href="http:\/\/127\.0\.0\.1:\d+\/account\/verify-email\?token=[\w-]+"/);
    assert.ok(html.indexOf('Reset your password') < html.indexOf('Confirm your e-mail address'));
  });
});

describe('account deletion', () => {
  test('removes the member with every token, and frees the address', async () => {
    const member = await devMember(service, {
      email: 'leaving@example.com',
      password: 'leaving-pass',
    });
    assert.equal((await api('DELETE', '/profile', member.token)).status, 200);
    // The token that authorized the deletion is itself refused right afterwards. Logging in with
    // the correct password then gives 401, the same status as a wrong password.
    assert.equal((await api('GET', '/user', member.token)).status, 401);
    const login = await api('POST', '/login', undefined, {
      email: 'leaving@example.com',
      password: 'leaving-pass',
    });
    assert.equal(login.status, 401);
    assert.equal(
      (await call(service.origin, 'GET', '/dev/members/leaving@example.com')).status,
      404,
    );
  });
});

describe('the web export', () => {
  test('files are served, other page paths fall back to index.html, nothing outside leaks', async () => {
    const bundle = await fetch(`${service.origin}/_expo/static/js/entry-abc.js`);
    assert.equal(await bundle.text(), 'console.log(1)');
    assert.match(bundle.headers.get('content-type') ?? '', /javascript/);
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    // None of these names a file in the export, so each ends at index.html. fetch itself resolves
    // the `%2e%2e` segments before sending, while `..%2f` reaches the service encoded; `fileFor`
    // decodes and normalizes it to `/etc/passwd` below the web root, where no such file exists.
    for (const p of [
      '/',
      '/login',
      '/profile/history',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/..%2f..%2fetc%2fpasswd',
    ]) {
      const page = await fetch(`${service.origin}${p}`);
      assert.equal(page.status, 200, p);
      assert.match(await page.text(), /app shell/, p);
    }
    // API paths are exempt from the fallback: an unknown one gets a 404 rather than the app's page
    // with a 200, which a client would take for a success.
    const api404 = await fetch(`${service.origin}/api/nothing`);
    assert.equal(api404.status, 404);
  });
});
