// The money path tried as a hostile member would: each case is something a member (or a page of
// another site) can send, and what the service must answer.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildService } from './app';
import { openDatabase } from './db';
import { deleteMember, insertMember, weekStartIso } from './members';
import {
  CALLBACK_PATH,
  ENTRY_CHECK_PATH,
  type EntryCheck,
  SIGNATURE_HEADER,
  signEntryCheck,
  signReport,
  type SurveyReport,
} from './surveyCallback';
import { buildSurveySite, SURVEY_SITE_DB_FILE } from './surveySite';
import {
  call,
  devMember,
  RAISED_LIMITS,
  startTestService,
  TestClock,
  type TestService,
} from './testSupport';

/**
 * Most tests share this one service and its database, so rows of earlier tests are still there
 * when a later one runs. Tests therefore create members of their own and compare that member's
 * rows, not table totals. Tests that need another delay, limit or clock start a second service.
 */
let service: TestService;
/**
 * Shared with the service, so a test can move the service's time as well as its own. Moves made
 * here last for the tests that follow, which is why tests sign and date things with clock.now() at
 * the moment they need it.
 */
const clock = new TestClock();

// `service` has no value until this hook has run. The helpers below read it when they are called;
// a constant computed while a describe block is being set up must not touch it.
before(async () => {
  service = await startTestService({ clock });
});
// A server that is still listening keeps the Node process alive, so the run would not end without
// this.
after(async () => {
  await service.close();
});

/**
 * Paths here are relative to the API base address. The dev helpers and the account pages lie
 * outside it and are called from `service.origin` instead. Leave the token out for requests made
 * before a login.
 */
const api = (method: string, p: string, token?: string, body?: unknown) =>
  call(service.apiBaseUrl, method, p, { token, body });

/**
 * Reads a member through the dev route, by address and not by login, so it also works after the
 * member's token has been logged out. The address is encoded because it becomes one path segment.
 * The cast is not checked at run time.
 */
const state = async (email: string) =>
  (await call(service.origin, 'GET', `/dev/members/${encodeURIComponent(email)}`)).body as {
    points: number;
    push_tokens: { push_token: string }[];
    reward_requests: { PID: number; reward_amount: number }[];
    survey_runs: { status: string; result: string | null }[];
  };

interface Survey {
  survey_id: number;
  /**
   * The points of a completed run follow from this: the tests expect Math.round(cpi * 100 * 0.5),
   * so a cpi of 0.75 gives 37.5 and is credited as 38.
   */
  cpi: number;
  /**
   * The same value travels under three names: `mid` in the survey list, `respondent_id` in the
   * announcement to the app, and `rid` on the survey site and in its signed messages.
   */
  mid: string;
  entry_link: string;
}

/** Opens a survey's entry link as a browser would: the run token comes with the first page. */
async function enterSurvey(survey: Survey) {
  const page = await (await fetch(survey.entry_link)).text();
  // A page without the field, such as one for a survey that is not open, gives an empty token and
  // no error here. The caller then sees it as a refused answer. The pattern needs `name` directly
  // before `value` in the markup.
  const t = /name="t" value="([^"]+)"/.exec(page)?.[1] ?? '';
  return { t, answerUrl: `${service.surveyOrigin}/survey/${survey.survey_id}/answer` };
}

/**
 * The order of the list matters to callers: they take the first entry, or the first two, and
 * expect those to be surveys the member has not announced yet.
 */
async function firstSurveys(token: string): Promise<Survey[]> {
  const result = await api('GET', '/fetch-surveys', token);
  return (result.body as { data: { surveys: Survey[] } }).data.surveys;
}

async function firstSurvey(token: string): Promise<Survey> {
  // With an empty list this is undefined in spite of the declared type, and the caller fails at
  // its first use of the survey.
  return (await firstSurveys(token))[0];
}

/**
 * Redirects are not followed, because the 303 itself is what the tests look for: it marks the
 * answer that ended a survey. Followed, it would be replaced by the status of the page it leads
 * to.
 */
function postForm(url: string, fields: Record<string, string>) {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

/** A request with a Host header of our choosing (fetch keeps its own). */
function withHost(url: string, host: string): Promise<number> {
  // The status is known as soon as the headers arrive, so the promise resolves without waiting for
  // the body. A connection failure rejects it.
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    http
      .get(
        { hostname: target.hostname, port: target.port, path: target.pathname, headers: { host } },
        (res) => {
          // The body is not wanted, but an unread response would hold its socket open; this lets
          // it drain.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      )
      .on('error', reject);
  });
}

describe('survey credits', () => {
  test('20 announcements and 20 endings of one survey in parallel credit it once', async () => {
    const member = await devMember(service, { verified: true, profile_status: 1 });
    const survey = await firstSurvey(member.token);
    // The twenty requests are started together, so several can find the survey without a run.
    // Whichever opens the run, the others must be given the id of that same run.
    const announced = await Promise.all(
      Array.from({ length: 20 }, () =>
        api('POST', '/survey-outcomes/create', member.token, {
          survey_id: String(survey.survey_id),
          respondent_id: survey.mid,
          cpi: survey.cpi,
        }),
      ),
    );
    const ids = new Set(announced.map((r) => (r.body as { id: number }).id));
    assert.equal(ids.size, 1, 'every announcement must resume the one open run');
    const { t, answerUrl } = await enterSurvey(survey);
    // Page 1 has to be answered first, since page 2 is refused until then. This one is awaited
    // alone so that the twenty that follow compete over the ending and nothing else.
    await postForm(answerUrl, { rid: survey.mid, t, page: '1', q1: 'yes' });
    // The single statuses are not checked here, since which of the twenty ends the run is open.
    // What counts is the points and the number of runs afterwards. Reading each body to its end
    // frees the connections.
    await Promise.all(
      Array.from({ length: 20 }, () =>
        postForm(answerUrl, { rid: survey.mid, t, page: '2', q2: '5' }).then((r) => r.text()),
      ),
    );
    // The member makes a request before the state is read, as in the slow tests below, where a run
    // that has come due shows its points in the answer to such a request.
    await api('GET', '/user', member.token);
    const after = await state(member.email);
    assert.equal(after.points, Math.round(survey.cpi * 100 * 0.5));
    assert.equal(after.survey_runs.length, 1);
  });

  test('taking a finished survey again before it settles credits nothing more', async () => {
    const slowClock = new TestClock();
    // With a minute between the end of a run and its settlement, all three rounds below fall into
    // the time when the survey is ended but no points are booked. Its own clock keeps the jump
    // away from the shared service.
    const slow = await startTestService({ clock: slowClock, outcomeDelayMs: 60_000 });
    try {
      const member = await devMember(slow, { verified: true, profile_status: 1 });
      const slowApi = (method: string, p: string, body?: unknown) =>
        call(slow.apiBaseUrl, method, p, { token: member.token, body });
      const offered = await slowApi('GET', '/fetch-surveys');
      const survey = (offered.body as { data: { surveys: Survey[] } }).data.surveys[0];
      // The clock is not moved between the rounds. Round 0 gets 201 for the announcement and 303
      // for the last page; rounds 1 and 2 get 409 and something other than 303.
      for (let round = 0; round < 3; round++) {
        const created = await slowApi('POST', '/survey-outcomes/create', {
          survey_id: String(survey.survey_id),
          respondent_id: survey.mid,
          cpi: survey.cpi,
        });
        // Only the first: the survey is ended from then on, though not settled.
        assert.equal(created.status, round === 0 ? 201 : 409, created.text);
        const page = await (await fetch(survey.entry_link)).text();
        const t = /name="t" value="([^"]+)"/.exec(page)?.[1] ?? '';
        const answerUrl = `${slow.surveyOrigin}/survey/${survey.survey_id}/answer`;
        await postForm(answerUrl, { rid: survey.mid, t, page: '1', q1: 'yes' });
        const end = await postForm(answerUrl, { rid: survey.mid, t, page: '2', q2: '5' });
        // Comparing two booleans checks both directions at once: the first round must end with a
        // 303, and the later rounds must not.
        assert.equal(end.status === 303, round === 0, `round ${round}: ${end.status}`);
      }
      // One second more than the 60,000 ms delay, so whatever was going to settle is due now. A
      // second credit would show as twice the expected points.
      slowClock.advance(61_000);
      const points = await slowApi('GET', '/user-points');
      assert.equal((points.body as { points: number }).points, Math.round(survey.cpi * 100 * 0.5));
    } finally {
      // Runs after a failed assertion too; otherwise the second server would stay open and hold up
      // the end of the test run.
      await slow.close();
    }
  });

  test('a survey whose run has ended opens no new run, settled or not: a screen-out is not retaken for points', async () => {
    const slowClock = new TestClock();
    const slow = await startTestService({ clock: slowClock, outcomeDelayMs: 1500 });
    try {
      const member = await devMember(slow, { verified: true, profile_status: 1 });
      const slowApi = (method: string, p: string, body?: unknown) =>
        call(slow.apiBaseUrl, method, p, { token: member.token, body });
      // Asks anew at each call, because the test compares the list before and after the run has
      // ended.
      const listed = async () =>
        ((await slowApi('GET', '/fetch-surveys')).body as { data: { surveys: Survey[] } }).data
          .surveys;
      const survey = (await listed())[0];
      const announce = () =>
        slowApi('POST', '/survey-outcomes/create', {
          survey_id: String(survey.survey_id),
          respondent_id: survey.mid,
          cpi: survey.cpi,
        });
      const answerUrl = `${slow.surveyOrigin}/survey/${survey.survey_id}/answer`;
      // Each call opens the entry link again, as a member returning to the survey would, and gives
      // an empty string when the page carries no token.
      const entryToken = async () =>
        /name="t" value="([^"]+)"/.exec(await (await fetch(survey.entry_link)).text())?.[1] ?? '';

      assert.equal((await announce()).status, 201);
      const t = await entryToken();
      // A "no" on the first page ends the survey right there, so this already answers 303 and page
      // 2 is never reached.
      const screenOut = await postForm(answerUrl, { rid: survey.mid, t, page: '1', q1: 'no' });
      assert.equal(screenOut.status, 303);
      // Within the pending delay: the run has ended on the survey site but is not settled.
      const again = await announce();
      // Status and message are compared as one pair, so a failure prints both. The message matters
      // because a 409 alone would not tell why the run was refused.
      assert.deepEqual(
        [again.status, (again.body as { message: string }).message],
        [409, 'You have already taken this survey.'],
      );
      // The survey leaves the member's list as soon as its run has ended, although the 1,500 ms
      // until settlement have not passed on the clock.
      assert.ok(!(await listed()).some((s) => s.survey_id === survey.survey_id));
      // Taken again on the survey site all the same: nothing ends there.
      const retake = await entryToken();
      await postForm(answerUrl, { rid: survey.mid, t: retake, page: '1', q1: 'yes' });
      const end = await postForm(answerUrl, { rid: survey.mid, t: retake, page: '2', q2: '5' });
      assert.notEqual(end.status, 303);
      // Beyond the 1,500 ms delay, so the screen-out settles. If the retake had counted, it would
      // come due here as well.
      slowClock.advance(2_000);
      await slowApi('GET', '/user-points');
      // This local `state` hides the helper of the same name, which asks the shared service and
      // would not know this member.
      const state = (await call(slow.origin, 'GET', `/dev/members/${member.email}`)).body as {
        points: number;
        survey_runs: { status: string }[];
      };
      // The list of statuses must be exactly one failure. That rules out both a second run and the
      // first one being turned into a success by the better answers of the retake.
      assert.deepEqual(
        [state.points, state.survey_runs.map((run) => run.status)],
        [0, ['failure']],
      );
    } finally {
      await slow.close();
    }
  });

  test("the week's figures count each survey once, in the week it was credited", async () => {
    const member = await devMember(service, { verified: true, profile_status: 1 });
    const db = service.ctx.db;
    const now = clock.now();
    const thisWeek = new Date(now).toISOString();
    // One day before the start of the current week falls in the week before, whatever weekday the
    // clock shows. One day before `now` would do so only on the first day of a week.
    const lastWeek = new Date(Date.parse(weekStartIso(new Date(now))) - 86_400_000).toISOString();
    const run = db.prepare(
      `INSERT INTO survey_outcomes (member_id, survey_id, respondent_id, cpi, status, result,
         settle_at, points_awarded, created_at, settled_at) VALUES (?, ?, 'r', 1, ?, ?, 0, ?, ?, ?)`,
    );
    // The credit is a row of its own that points to one outcome. The runs below can therefore hold
    // several successes of a survey while just one of them carries the credit.
    const credit = db.prepare(
      'INSERT INTO survey_credits (member_id, survey_id, outcome_id) VALUES (?, ?, ?)',
    );
    // [survey, status, points, settled, credited]: runs as retakes left them before a run that had
    // ended was kept from opening again.
    const runs: [number, 'success' | 'failure', number, string, boolean][] = [
      [4101, 'success', 38, thisWeek, true],
      [4101, 'success', 0, thisWeek, false],
      [4101, 'success', 0, thisWeek, false],
      [4102, 'failure', 0, thisWeek, false],
      [4103, 'success', 75, thisWeek, true],
      [4104, 'success', 100, lastWeek, true],
      [4104, 'success', 0, thisWeek, false],
    ];
    for (const [survey, status, points, settled, credited] of runs) {
      // Two values are passed twice to fill the placeholders in order: `status` becomes both
      // status and result, and `settled` becomes both created_at and settled_at. The returned row
      // id links the credit to this run.
      const id = run.run(
        member.id,
        survey,
        status,
        status,
        points,
        settled,
        settled,
      ).lastInsertRowid;
      if (credited) credit.run(member.id, survey, id);
    }
    const user = (await api('GET', '/user', member.token)).body as Record<string, number>;
    // Two credits were settled this week, for 4101 with 38 points and 4103 with 75, which makes
    // 113. The zero-point repeats of 4101 add nothing, 4102 failed, and 4104 was credited last
    // week, so its run of this week does not count.
    assert.deepEqual([user.weekly_survey_count, user.weekly_points], [2, 113]);
  });

  test('a second credit for the same member and survey is refused by the database', () => {
    const db = service.ctx.db;
    // Member 1 and survey 7 stay the same while the outcome id is drawn at random, so the clash
    // comes from the member and survey pair and not from naming the same outcome twice.
    const insert = () =>
      db
        .prepare('INSERT INTO survey_credits (member_id, survey_id, outcome_id) VALUES (1, 7, ?)')
        .run(Math.floor(Math.random() * 1e6));
    // Gives the credit a member to belong to. Earlier tests may already have put a member with id
    // 1 into this database; OR IGNORE then leaves that row as it is.
    db.prepare(
      `INSERT OR IGNORE INTO members (id, name, email, password_hash, country, postal_code, created_at)
       VALUES (1, 'x', 'credit-constraint@example.com', 'x', 'US', '1', '')`,
    ).run();
    // Called plainly the first time because it must succeed. Were it refused as well, the throw
    // below would say nothing about a second credit.
    insert();
    assert.throws(insert, /UNIQUE|PRIMARY KEY/);
  });
});

describe('the survey site is a separate party', () => {
  test('the survey site opens runs only for runs the app announced: made-up links store nothing', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'attacks-site-'));
    // A second survey site with a store of its own, so its rows can be counted from zero. It needs
    // the service's secret, because its entry checks are signed, and the service's clock, because
    // they carry a time that must be fresh.
    const site = buildSurveySite({
      serviceOrigin: () => service.origin,
      serviceUrl: () => service.origin,
      secret: service.ctx.callbackSecret,
      dataDir,
      log: () => {},
      now: clock.now,
    });
    // Port 0 lets the system choose a free port, so the real one can be read from the server only
    // after listen has finished.
    await site.listen({ port: 0, host: '127.0.0.1' });
    const siteOrigin = `http://127.0.0.1:${(site.server.address() as AddressInfo).port}`;
    // A separate read-only connection, so counting cannot change the site's data. A read-only open
    // fails when the file does not exist, so the site has to be built first.
    const store = new Database(path.join(dataDir, SURVEY_SITE_DB_FILE), { readonly: true });
    const rows = () => (store.prepare('SELECT COUNT(*) AS n FROM runs').get() as { n: number }).n;
    try {
      const member = await devMember(service, { verified: true, profile_status: 1 });
      // Two surveys of the same member: the first is announced later in the test, the second never
      // is. The member must be offered at least two.
      const [offered, notAnnounced] = (await firstSurveys(member.token)).slice(0, 2);
      // The first 300 links spread made-up respondents over the ids 4101 to 4112; i = 13, for
      // instance, gives survey 4102 with rid 13x13. The last two carry a real member's values,
      // which without an announcement must be worth no more than the made-up ones.
      const links = [
        ...Array.from({ length: 300 }, (_, i) => `/survey/${4101 + (i % 12)}?rid=${i}x${i}`),
        `/survey/${notAnnounced.survey_id}?rid=${notAnnounced.mid}`,
        `/survey/${offered.survey_id}?rid=${offered.mid}`,
      ];
      const answers: string[] = [];
      for (const link of links) {
        const page = await fetch(`${siteOrigin}${link}`);
        const notOpen = /This survey is not open/.test(await page.text());
        // Each answer becomes one line of text with its link, so a mismatch among the 302 names
        // the link that was let in.
        answers.push(`${link} ${page.status} ${notOpen ? 'not open' : 'opened'}`);
      }
      assert.equal(rows(), 0);
      assert.deepEqual(
        answers,
        links.map((link) => `${link} 409 not open`),
      );
      // The announcement goes to the app, not to the survey site. The site was refusing this same
      // link a moment ago, so the change below comes from what the app now knows.
      await api('POST', '/survey-outcomes/create', member.token, {
        survey_id: String(offered.survey_id),
        respondent_id: offered.mid,
        cpi: offered.cpi,
      });
      const opened = await fetch(`${siteOrigin}/survey/${offered.survey_id}?rid=${offered.mid}`);
      assert.match(await opened.text(), /Have you bought anything online/);
      // Exactly one row, which also shows that the many refused visits left nothing behind to be
      // filled in later.
      assert.equal(rows(), 1);
    } finally {
      // The reading connection and the site let go of the database before its folder is deleted,
      // as some systems do not remove a file that is still open.
      store.close();
      await site.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('the entry check answers only a fresh question signed with the shared secret', async () => {
    const { survey } = await announced();
    const now = clock.now();
    const good: EntryCheck = { survey_id: survey.survey_id, rid: survey.mid, ts: now };
    // The secret can be replaced, so a case can sign a well-formed question with the wrong one and
    // differ from the good one in nothing else.
    const sign = (check: EntryCheck, secret = service.ctx.callbackSecret) =>
      signEntryCheck(secret, check);
    // With no signature the header is left out altogether, not sent empty. Status and JSON are
    // joined into one text so that a single pattern per case can check both.
    const ask = (check: EntryCheck, signature?: string) =>
      fetch(`${service.origin}${ENTRY_CHECK_PATH}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(signature === undefined ? {} : { [SIGNATURE_HEADER]: signature }),
        },
        body: JSON.stringify(check),
      }).then(async (r) => `${r.status} ${JSON.stringify(await r.json())}`);
    // An hour off in either direction, far enough to count as stale or as too early. Both are
    // signed correctly in the cases below, so the time alone decides the refusal.
    const later = { ...good, ts: now + 3600_000 };
    const earlier = { ...good, ts: now - 3600_000 };
    const other = { ...good, rid: 'someone-else' };
    // No signature is a malformed request (400), while one that does not fit the question or its
    // time is refused (401). A correctly signed question about an unknown run is no error: it gets
    // 200 with open false, which the survey site can act on.
    const cases: [string, EntryCheck, string | undefined, RegExp][] = [
      ['no signature', good, undefined, /^400 /],
      ['a wrong secret', good, sign(good, 'guessed'), /^401 /],
      ['the signature of another check', other, sign(good), /^401 /],
      ['an old check', earlier, sign(earlier), /^401 /],
      ['a check from the future', later, sign(later), /^401 /],
      ['a run nobody announced', other, sign(other), /^200 \{"open":false\}$/],
      ['the announced run', good, sign(good), /^200 \{"open":true\}$/],
    ];
    for (const [name, check, signature, expected] of cases) {
      assert.match(await ask(check, signature), expected, name);
    }
  });

  /** A member with an announced run of their first survey. */
  async function announced() {
    const member = await devMember(service, { verified: true, profile_status: 1 });
    const survey = await firstSurvey(member.token);
    await api('POST', '/survey-outcomes/create', member.token, {
      survey_id: String(survey.survey_id),
      respondent_id: survey.mid,
      cpi: survey.cpi,
    });
    return { member, survey };
  }
  // Posts a report as the survey site would and keeps just the status. A null signature omits the
  // header, which is a different case from a wrong one.
  const report = (body: Record<string, unknown>, signature: string | null) =>
    fetch(`${service.origin}${CALLBACK_PATH}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(signature === null ? {} : { [SIGNATURE_HEADER]: signature }),
      },
      body: JSON.stringify(body),
    }).then((r) => r.status);
  // Takes the first run because the members made by `announced` have exactly one.
  const runStatus = async (email: string) => (await state(email)).survey_runs[0];

  test('the last page posted without the run token, or before it is reached, ends nothing', async () => {
    const { member, survey } = await announced();
    const { t, answerUrl } = await enterSurvey(survey);
    // These have to be sent before page 1 is answered. The third carries the right token and is
    // refused for its order alone; after page 1 the same fields would end the run.
    const posts: [string, Record<string, string>, number][] = [
      ['no token', { rid: survey.mid, page: '2', q2: '5' }, 403],
      ['a wrong token', { rid: survey.mid, t: `${t}x`, page: '2', q2: '5' }, 403],
      ['page 2 before page 1', { rid: survey.mid, t, page: '2', q2: '5' }, 403],
    ];
    for (const [name, fields, status] of posts) {
      assert.equal((await postForm(answerUrl, fields)).status, status, name);
    }
    assert.equal((await enterSurvey(survey)).t, t, 'opening the entry link again keeps the token');
    // The expected object is a second read of the same run with `result` set to null. So `result`
    // is what is really checked, and the other fields merely have to be equal in the two reads.
    assert.deepEqual(await runStatus(member.email), {
      ...(await runStatus(member.email)),
      result: null,
    });
  });

  test('only a fresh report signed with the shared secret, seen once, finishes a run', async () => {
    const { member, survey } = await announced();
    // A second member with a run of their own, used to show that a report finishes the run it
    // names and leaves others open.
    const other = await announced();
    const now = clock.now();
    // The refused reports below are built from this one and keep its nonce. It must be sent
    // unchanged only after them, since its first acceptance uses the nonce up.
    const good = {
      survey_id: survey.survey_id,
      rid: survey.mid,
      status: 'complete',
      ts: now,
      nonce: 'a'.repeat(32),
    };
    // `status` is inferred as a plain string here, so the cast is needed to pass the object as a
    // report. The signature covers the body, which is why a changed body needs a new one.
    const sign = (body: typeof good, secret = service.ctx.callbackSecret) =>
      signReport(secret, body as SurveyReport);
    const future = { ...good, ts: now + 3600_000 };
    // The signature is hex, two digits a byte: two characters are its first byte and 62 of 64 lack
    // the last. One digit more matters because Node's hex decoding drops an odd last digit, so
    // decoded bytes alone would look equal. The last case is signed properly and fails for want of
    // a matching run, hence 409 and not 401.
    const refused: [string, Record<string, unknown>, string | null, number][] = [
      ['no signature at all', good, null, 400],
      ['a wrong secret', good, sign(good, 'guessed'), 401],
      ['a signature of another report', { ...good, status: 'screenout' }, sign(good), 401],
      ['the first byte of the signature', good, sign(good).slice(0, 2), 401],
      ['all of the signature but its last byte', good, sign(good).slice(0, 62), 401],
      ['the signature and one digit more', good, `${sign(good)}0`, 401],
      [
        'an old report',
        { ...good, ts: now - 3600_000 },
        sign({ ...good, ts: now - 3600_000 }),
        401,
      ],
      ['a report dated an hour ahead', future, sign(future), 401],
      [
        'a respondent id with a survey it has no run of',
        { ...good, survey_id: other.survey.survey_id + 1 },
        sign({ ...good, survey_id: other.survey.survey_id + 1 }),
        409,
      ],
    ];
    for (const [name, body, signature, status] of refused) {
      assert.equal(await report(body, signature), status, name);
    }
    // None of the refusals above may leave a mark on the run. The 200 that follows shows they did
    // not use up the shared nonce either.
    assert.equal((await runStatus(member.email)).result, null);
    assert.equal(await report(good, sign(good)), 200);
    // Byte for byte the report just accepted, with the same valid signature and still fresh. Only
    // having been seen before can refuse it.
    assert.equal(await report(good, sign(good)), 409, 'a replay');
    assert.equal((await runStatus(member.email)).result, 'success');
    assert.equal((await runStatus(other.member.email)).result, null);
  });
});

describe('an unconfirmed member neither earns nor redeems', () => {
  // Several bodies name things the member does not have, such as respondent x. The expected answer
  // is still 403, so the missing confirmation has to be noticed before the values are judged.
  const cases: [string, string, unknown][] = [
    ['POST', '/mobile/welcome-bonus', { tier: 1 }],
    ['POST', '/mobile/profile', { answers: {}, last_profiled_at: '2026-01-01T00:00:00Z' }],
    ['POST', '/mobile/prescreen/answer', { question_id: 1, answer: ['1'] }],
    ['POST', '/survey-outcomes/create', { survey_id: '1', respondent_id: 'x', cpi: 1 }],
    ['POST', '/rewards/request', { reward_type: 'Starbucks Gift Card', reward_amount: 250 }],
  ];
  for (const [method, route, body] of cases) {
    test(`${method} ${route} answers 403 with a message`, async () => {
      // The 5,000 points are more than the 250-point reward costs, so a refusal cannot come from
      // the balance, and an unwanted deduction or bonus would show in the total.
      const member = await devMember(service, { verified: false, points: 5000 });
      const result = await api(method, route, member.token, body);
      assert.equal(result.status, 403, result.text);
      assert.equal(typeof (result.body as { message?: unknown }).message, 'string');
      assert.equal((await state(member.email)).points, 5000);
    });
  }

  test('the daily login bonus awards nothing; reads still answer', async () => {
    const member = await devMember(service, { verified: false });
    // Unlike the routes above, this one answers 200 to an unconfirmed member. That nothing was
    // given shows in the message and in the points.
    const bonus = await api('GET', '/mobile/daily-login-bonus', member.token);
    assert.equal(bonus.status, 200);
    assert.notEqual((bonus.body as { message: string }).message, 'Daily login bonus awarded!');
    assert.equal((await state(member.email)).points, 0);
    for (const route of ['/check-email-verification', '/user', '/mobile/welcome-bonus-options']) {
      assert.equal((await api('GET', route, member.token)).status, 200, route);
    }
  });
});

describe('an address used again after its account was deleted', () => {
  // Goes through the public registration and not the dev helper, because what the service
  // remembers about an address must hold on the way a real member takes.
  const register = async (email: string) => {
    const result = await api('POST', '/register', undefined, {
      name: 'Round Tripper',
      email,
      password: 'round-trip-pass',
      password_confirmation: 'round-trip-pass',
      country: 'US',
      postal_code: '10001',
      src: 'mobile_app',
      ad_tracking_consent: false,
      advertising_id: null,
      country_code: 'US',
    });
    assert.equal(result.status, 201, result.text);
    const { token, user } = result.body as { token: string; user: { id: number } };
    return { token, id: user.id };
  };
  // Confirms by opening the link from the mail. The mails to an address go when its account is
  // deleted, so after a second registration the link found belongs to the new account.
  const confirm = async (email: string) => {
    const { messages } = (
      await call(service.origin, 'GET', `/dev/outbox.json?to=${encodeURIComponent(email)}`)
    ).body as { messages: { kind: string; link: string }[] };
    const link = messages.find((m) => m.kind === 'verify')!.link;
    assert.equal((await fetch(link)).status, 200);
  };
  // Read straight from the table: once the account is gone, no member is left through whom the
  // request could be looked up.
  const ledger = (id: number) =>
    service.ctx.db
      .prepare(
        'SELECT member_id, reward_type, reward_amount, status FROM reward_requests WHERE id = ?',
      )
      .get(id);

  test('the welcome bonus is paid once per address, ever', async () => {
    const paid: number[] = [];
    // The second form differs in capitals and ends with a space. It must count as the same
    // address, or changing the spelling would earn the bonus anew.
    for (const email of [
      'twice.paid@example.com',
      'Twice.Paid@Example.com ',
      'twice.paid@example.com',
    ]) {
      const { token } = await register(email);
      // The outbox is asked for the trimmed, lower-case form, since that is the spelling the mail
      // is stored under whatever was typed at registration.
      await confirm(email.trim().toLowerCase());
      const claim = await api('POST', '/mobile/welcome-bonus', token, { tier: '10' });
      paid.push(((await api('GET', '/user-points', token)).body as { points: number }).points);
      // The text of the refusal is checked from the second round on. The first claim is covered by
      // the 250 points in the final comparison.
      if (paid.length > 1) {
        assert.deepEqual(
          [claim.status, (claim.body as { error: string }).error],
          [400, 'Welcome bonus has already been claimed'],
        );
      }
      // Deleting the account frees the address. Without it the next round's registration would not
      // get its 201.
      assert.equal((await api('DELETE', '/profile', token)).status, 200);
    }
    assert.deepEqual(paid, [250, 0, 0]);
  });

  test('a new member never gets the id of a deleted one', async () => {
    const first = await register('id.reused@example.com');
    assert.equal((await api('DELETE', '/profile', first.token)).status, 200);
    const second = await register('id.reused@example.com');
    // A SQLite table without AUTOINCREMENT gives a new row the highest id plus one, so deleting
    // the newest member would hand the same id out again, along with whatever still refers to it.
    // The higher id here shows that this does not happen.
    assert.ok(second.id > first.id, `${second.id} after ${first.id}`);
  });

  test("a deleted member's reward requests stay in the payout ledger, detached from the member", async () => {
    const member = await devMember(service, { verified: true, profile_status: 1, points: 1000 });
    const granted = await api('POST', '/rewards/request', member.token, {
      reward_type: 'Amazon Gift Card',
      reward_amount: 500,
    });
    // The PID shown to the member is the id of the row in reward_requests, so it still finds the
    // request after the account is gone.
    const pid = (granted.body as { reward_request: { PID: number } }).reward_request.PID;
    // Makes sure there is a mail to this address before the deletion; otherwise the empty outbox
    // below could prove nothing.
    await api('POST', '/password/email', undefined, { email: member.email });
    assert.equal((await api('DELETE', '/profile', member.token)).status, 200);
    // Nothing else keeps the address: not even the mails sent to it.
    const outbox = await call(service.origin, 'GET', `/dev/outbox.json?to=${member.email}`);
    assert.deepEqual(outbox.body, { messages: [] });
    // The spread turns the row into a plain object for the strict comparison. If the row had been
    // deleted too, it would become an empty object and fail with a readable difference.
    assert.deepEqual(
      { ...(ledger(pid) as object) },
      { member_id: null, reward_type: 'Amazon Gift Card', reward_amount: 500, status: 'pending' },
    );
  });
});

describe('reward requests', () => {
  // The reward and the amount are judged as a pair: 250 is accepted for an Amazon Gift Card
  // elsewhere in this file, but not for Direct Deposit.
  const refused: [string, string, number][] = [
    ['a type outside the catalog', 'Free Money', 250],
    ['an amount the reward does not offer', 'Amazon Gift Card', 7],
    ['an amount of another reward', 'Direct Deposit', 250],
    ['an amount between the options', 'Starbucks Gift Card', 750],
    ['an amount above the largest option', 'PayPal Cash', 2500],
  ];
  for (const [name, type, amount] of refused) {
    test(`${name} is refused and costs nothing`, async () => {
      // 3,000 points cover even the largest amount tried, 2,500, so the 422 has to come from the
      // catalog and not from the balance.
      const member = await devMember(service, { verified: true, profile_status: 1, points: 3000 });
      const result = await api('POST', '/rewards/request', member.token, {
        reward_type: type,
        reward_amount: amount,
      });
      assert.equal(result.status, 422, result.text);
      assert.equal((await state(member.email)).points, 3000);
    });
  }

  // The reward and amount are the same at each call, so two calls with one key are true repeats.
  // It uses fetch directly because the key travels in a header.
  const request = (token: string, key: string) =>
    fetch(`${service.apiBaseUrl}/rewards/request`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        'Idempotency-Key': key,
      },
      body: JSON.stringify({ reward_type: 'PayPal Cash', reward_amount: 500 }),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));

  test('a repeat with the same key, in turn or side by side, gets the first answer and deducts once', async () => {
    const member = await devMember(service, { verified: true, profile_status: 1, points: 3000 });
    const first = await request(member.token, 'confirm-1');
    const again = await request(member.token, 'confirm-1');
    // A new key, sent five times at once. None of the five can rely on an earlier answer being
    // stored already, yet one request may be created and all must receive the same reply.
    const parallel = await Promise.all(
      Array.from({ length: 5 }, () => request(member.token, 'confirm-2')),
    );
    assert.equal(first.status, 201);
    // The whole reply is compared, status included, so the repeat must return the first request's
    // data and not just a success of its own.
    assert.deepEqual(again, first);
    assert.equal(new Set(parallel.map((r) => JSON.stringify(r))).size, 1);
    const after = await state(member.email);
    // 3,000 less 500 for confirm-1 and 500 for confirm-2 leaves 2,000. The eight-hundred-odd ways
    // to get this wrong would each show as a further 500 missing.
    assert.equal(after.points, 2000);
    assert.equal(after.reward_requests.length, 2);
  });

  test('a key used again with another request is refused (422) and costs nothing', async () => {
    const member = await devMember(service, { verified: true, profile_status: 1, points: 5000 });
    const send = (reward_type: string, reward_amount: number) =>
      fetch(`${service.apiBaseUrl}/rewards/request`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${member.token}`,
          'Content-Type': 'application/json',
          'Idempotency-Key': 'one-request',
        },
        body: JSON.stringify({ reward_type, reward_amount }),
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as { message: string } }));
    assert.equal((await send('Amazon Gift Card', 250)).status, 201);
    // The three cases differ from the first request in both values, in the amount alone, and in
    // the type alone. The balance of 5,000 covers each of them, so the refusal is due to the key.
    for (const [type, amount] of [
      ['Direct Deposit', 2000],
      ['Amazon Gift Card', 500],
      ['Starbucks Gift Card', 250],
    ] as const) {
      const reused = await send(type, amount);
      assert.deepEqual(
        [reused.status, reused.body.message],
        [422, 'This Idempotency-Key was already used for another request.'],
        `${type} ${amount}`,
      );
    }
    // The refused attempts must not loosen the key: the first request sent again still gets its
    // 201. Since that is a replay, one deduction remains, 5,000 - 250 = 4,750.
    assert.equal((await send('Amazon Gift Card', 250)).status, 201);
    const after = await state(member.email);
    assert.deepEqual([after.points, after.reward_requests.length], [4750, 1]);
  });

  test('a refused request binds no key, and a key of one member is nothing to another', async () => {
    const poor = await devMember(service, { verified: true, profile_status: 1, points: 100 });
    assert.equal((await request(poor.token, 'shared-key')).status, 422);
    // The balance is raised directly in the database, so the only thing that changes between the
    // two tries is whether the member can afford the 500. A stored 422 would come back here.
    service.ctx.db.prepare('UPDATE members SET points = 600 WHERE id = ?').run(poor.id);
    assert.equal((await request(poor.token, 'shared-key')).status, 201);
    const other = await devMember(service, { verified: true, profile_status: 1, points: 600 });
    const theirs = await request(other.token, 'shared-key');
    assert.equal(theirs.status, 201);
    // 600 less 500 leaves 100: the second member paid for a request of their own. Had the key been
    // looked up without its member, they would have received the other's answer and kept 600.
    assert.equal((await state(other.email)).points, 100);
  });
});

describe('sessions, links and devices', () => {
  // Each call sends one more reset mail and returns the reset links found so far, so the second
  // call returns two.
  const resetLinks = async (email: string) => {
    await api('POST', '/password/email', undefined, { email });
    const { messages } = (
      await call(service.origin, 'GET', `/dev/outbox.json?to=${encodeURIComponent(email)}`)
    ).body as { messages: { link: string; kind: string }[] };
    return messages.filter((m) => m.kind === 'reset').map((m) => m.link);
  };
  // The token sits in the link's query, and the page that changes the password takes it as a form
  // field. This posts the form directly, skipping the page that shows it.
  const useLink = (link: string) => {
    const token = new URL(link).searchParams.get('token')!;
    return postForm(`${service.origin}/account/reset-password`, {
      token,
      password: 'new-password-1',
      password_confirmation: 'new-password-1',
    }).then((r) => r.status);
  };

  test('using a reset link voids the older ones', async () => {
    const member = await devMember(service, { verified: true });
    await resetLinks(member.email);
    const links = await resetLinks(member.email);
    assert.equal(links.length, 2);
    assert.equal(await useLink(links[0]), 200);
    // No time has passed on the clock, so this link is refused because the other one was used and
    // not because it ran out.
    assert.equal(await useLink(links[1]), 400);
  });

  test('a login token answers 401 from the millisecond its 90 days end', async () => {
    const member = await devMember(service, { verified: true });
    // One millisecond before the end the token still works, and one later it does not. The
    // successful request in between must not prolong it. The shared clock stays 90 days ahead for
    // the tests that follow.
    clock.advance(90 * 24 * 3600_000 - 1);
    assert.equal((await api('GET', '/user', member.token)).status, 200);
    clock.advance(1);
    assert.equal((await api('GET', '/user', member.token)).status, 401);
  });

  test('a push token belongs to the member who registered it last; logout removes it', async () => {
    const a = await devMember(service, { verified: true });
    const b = await devMember(service, { verified: true });
    // Both members register the same device token, as happens when two people log in on one phone.
    // Without moving it, the first would keep receiving messages meant for nobody on that device.
    const push = (token: string) =>
      api('POST', '/mobile/user/push/token', token, {
        push_token: 'device-1',
        device_type: 'android',
      });
    await push(a.token);
    await push(b.token);
    assert.deepEqual((await state(a.email)).push_tokens, []);
    assert.equal((await state(b.email)).push_tokens.length, 1);
    // Logging out takes the device with it, so the phone is not notified for someone who is no
    // longer logged in there.
    await api('POST', '/logout', b.token);
    assert.deepEqual((await state(b.email)).push_tokens, []);
  });

  // Every member route, with a body it takes.
  const MEMBER_REQUESTS: [string, string, unknown?][] = [
    ['GET', '/user'],
    ['GET', '/user-points'],
    ['GET', '/check-email-verification'],
    ['GET', '/fetch-surveys'],
    ['POST', '/survey-outcomes/create', { survey_id: '4101', respondent_id: 'x', cpi: 1 }],
    ['PUT', '/survey-outcomes/update', { respondentId: 'x', status: 'success' }],
    ['GET', '/mobile/survey-outcome/recent'],
    ['GET', '/mobile/daily-login-bonus'],
    ['POST', '/mobile/user/push/token', { push_token: 'pipelined', device_type: 'android' }],
    ['POST', '/mobile-survey-qualifications', { a: 1 }],
    ['GET', '/mobile/welcome-bonus-options'],
    ['POST', '/mobile/welcome-bonus', { tier: '1' }],
    ['GET', '/mobile/joiner'],
    [
      'POST',
      '/mobile/profile',
      { answers: { '101': '1' }, last_profiled_at: '2026-01-01T00:00:00Z' },
    ],
    ['GET', '/mobile/prescreen/question'],
    ['POST', '/mobile/prescreen/answer', { question_id: '201', answer: [1] }],
    ['GET', '/mobile/minimum-withdrawal'],
    ['POST', '/rewards/request', { reward_type: 'Amazon Gift Card', reward_amount: 250 }],
    ['GET', '/mobile/rewards/history'],
    ['GET', '/mobile/survey-history'],
    ['GET', '/profile/ad-tracking'],
    ['POST', '/profile/ad-tracking', { advertising_id: 'x' }],
    ['DELETE', '/profile/ad-tracking'],
    ['GET', '/mobile/profile/notifications'],
    ['PATCH', '/mobile/profile/notifications', { daily_survey_limit: 2 }],
    ['DELETE', '/profile'],
    ['POST', '/logout'],
  ];

  test('requests pipelined behind an account deletion answer 401, as with a dead token', async () => {
    const member = await devMember(service, { verified: true, profile_status: 1, points: 5000 });
    // The deletion comes first and is followed by every route in the list, which includes a second
    // deletion and a logout. All carry the token that was valid when the bytes were sent.
    const requests: [string, string, unknown?][] = [['DELETE', '/profile'], ...MEMBER_REQUESTS];
    const wire = requests
      .map(([method, route, body]) => {
        const text = body === undefined ? '' : JSON.stringify(body);
        // Joined with line breaks, the empty entry makes the blank line that ends the headers, and
        // the body follows with nothing after it. The next request starts right there, so
        // Content-Length must count bytes, not characters, for the server to find the border.
        return [
          `${method} /api${route} HTTP/1.1`,
          `Host: ${new URL(service.origin).host}`,
          `Authorization: Bearer ${member.token}`,
          ...(body === undefined
            ? []
            : ['Content-Type: application/json', `Content-Length: ${Buffer.byteLength(text)}`]),
          '',
          text,
        ].join('\r\n');
      })
      .join('');
    // A raw socket is needed because fetch does not pipeline. HTTP/1.1 answers pipelined requests
    // in the order they were sent, which is what allows statuses[i] to be matched with
    // requests[i].
    const statuses = await new Promise<number[]>((resolve, reject) => {
      const socket = net.connect(Number(new URL(service.origin).port), '127.0.0.1');
      let received = '';
      // Searches everything received so far each time, since a status line can be split between
      // two chunks. Latin-1 turns each byte into one character, so a cut inside a longer character
      // does no harm.
      const found = () => [...received.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]));
      // If the server answers fewer requests than were sent, the test does not hang: after five
      // seconds it goes on with what came, and the comparison shows `undefined` for the rest.
      const timer = setTimeout(() => {
        socket.destroy();
        resolve(found());
      }, 5_000);
      socket.on('data', (chunk) => {
        received += chunk.toString('latin1');
        if (found().length === requests.length) {
          clearTimeout(timer);
          socket.end();
          resolve(found());
        }
      });
      socket.on('error', reject);
      // One write for all of them, so the later requests are already on their way before the
      // deletion has been answered.
      socket.write(wire);
    });
    assert.deepEqual(
      requests.map(([method, route], i) => `${method} ${route} ${statuses[i]}`),
      requests.map(([method, route], i) => `${method} ${route} ${i === 0 ? 200 : 401}`),
    );
  });

  test('a member deleted after the token check and before the handler: 401 on every route', async () => {
    // A database of its own, because the hook below deletes members. The same handle is used by
    // the service and by the test.
    const db = openDatabase({ dataDir: null });
    const { app, ctx } = buildService({
      db,
      origin: 'http://127.0.0.1:1',
      surveyOrigin: 'http://127.0.0.1:2',
      limits: RAISED_LIMITS,
    });
    // Between the token check (preValidation) and the handler: where a deletion sent on the same
    // connection lands.
    app.addHook('preHandler', async (request) => {
      // Acts only on requests that carry the header. By this stage the token check has passed and
      // set memberId, so the handler starts with a member id that no longer has a row.
      if (request.headers['x-delete-now'] === '1') deleteMember(db, request.memberId);
    });
    try {
      const answers: string[] = [];
      for (const [method, route, body] of MEMBER_REQUESTS) {
        // Each route needs a new member, as the last one was deleted. The number of answers so far
        // grows by one per round and keeps the addresses apart.
        const id = await insertMember(db, {
          name: 'Gone',
          email: `gone-${answers.length}@example.com`,
          password: 'password123',
          country: 'US',
          postal_code: '1',
          verified: true,
          profile_status: 1,
          points: 5000,
        });
        // Issued directly, which spares a login per route.
        const token = ctx.tokens.issue(id, null, ctx.now());
        const answer = await app.inject({
          method: method as 'GET',
          url: `/api${route}`,
          headers: { authorization: `Bearer ${token}`, 'x-delete-now': '1' },
          ...(body === undefined ? {} : { payload: body as object }),
        });
        // The message is part of the line, so the 401 must read like the one for a dead token and
        // not come from some other refusal on the way.
        answers.push(
          `${method} ${route} ${answer.statusCode} ${answer.json<{ message: string }>().message}`,
        );
      }
      assert.deepEqual(
        answers,
        MEMBER_REQUESTS.map(([method, route]) => `${method} ${route} 401 Unauthenticated.`),
      );
    } finally {
      await app.close();
      db.close();
    }
  });

  test('a login whose account is deleted while its password is checked answers 401', async () => {
    const member = await devMember(service, { verified: true });
    // Deliberately not awaited: the deletion has to overtake it. The test relies on the password
    // check outlasting the short pause and the deletion, since a login that finished earlier would
    // answer 200.
    const login = api('POST', '/login', undefined, {
      email: member.email,
      password: member.password,
    });
    // The password check takes a while (scrypt): the deletion, sent once the login is in, lands
    // in the middle of it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const deletion = await api('DELETE', '/profile', member.token);
    assert.equal(deletion.status, 200);
    const answer = await login;
    // The password was right, so the account has to be looked at again after the check. Its
    // absence is reported with the same words as a wrong password.
    assert.deepEqual(
      [answer.status, (answer.body as { message: string }).message],
      [401, 'Invalid credentials.'],
    );
  });

  test('the login answer holds the summary only', async () => {
    const member = await devMember(service, { verified: true, points: 40 });
    const login = await api('POST', '/login', undefined, {
      email: member.email,
      password: member.password,
    });
    const { user } = login.body as { user: Record<string, unknown> };
    // The exact set of keys is compared, so any field added to the login answer, such as an
    // address or an id, fails here until it is added on purpose.
    assert.deepEqual(Object.keys(user).sort(), [
      'points',
      'profile_status',
      'weekly_points',
      'weekly_survey_count',
    ]);
    assert.equal(user.points, 40);
  });
});

describe('transport', () => {
  test("the app's pages allow exactly the inline scripts of the export's HTML files", async () => {
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'attacks-web-'));
    // The policy's hashes cover the exact text between the script tags. A changed space would give
    // another hash, so the files and the expectation are both made from these strings.
    const inline = ['window.__A = 1;', 'window.__B = "route";'];
    fs.writeFileSync(
      path.join(webRoot, 'index.html'),
      `<!doctype html><script>${inline[0]}</script><script src="/_expo/app.js"></script>`,
    );
    // The second script sits in a page one folder down, so reading the top index.html alone would
    // leave its hash out.
    fs.mkdirSync(path.join(webRoot, 'rewards'));
    fs.writeFileSync(path.join(webRoot, 'rewards', 'index.html'), `<script>${inline[1]}</script>`);
    const site = await startTestService({ webRoot });
    try {
      const page = await fetch(`${site.origin}/`);
      await page.text();
      const csp = page.headers.get('content-security-policy') ?? '';
      // The text is given a leading "; " so that script-src is found even as the first directive.
      // The space in the pattern keeps it from matching the tail of some longer name.
      const scripts = / script-src ([^;]+)/.exec(`; ${csp}`)?.[1].split(' ') ?? [];
      const hashes = inline.map(
        (text) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`,
      );
      // Order has no meaning in a policy, so both lists are sorted. Exact equality rules out
      // additions such as 'unsafe-inline'; the external script of the page is covered by 'self'.
      assert.deepEqual(scripts.sort(), ["'self'", ...hashes].sort());
      // The survey site has another origin, so its pages can appear inside the app's page only if
      // frame-src names it.
      assert.match(csp, new RegExp(`frame-src [^;]*${site.surveyOrigin}`));
      // Where the page may send data, load plugins from, post forms to, and who may frame it.
      const directives = new Map(
        csp.split(';').map((part) => {
          const [name, ...sources] = part.trim().split(/\s+/);
          return [name, sources.join(' ')];
        }),
      );
      assert.deepEqual(
        [
          'default-src',
          'connect-src',
          'object-src',
          'base-uri',
          'form-action',
          'frame-ancestors',
        ].map((name) => `${name} ${directives.get(name)}`),
        [
          "default-src 'self'",
          "connect-src 'self'",
          "object-src 'none'",
          "base-uri 'self'",
          "form-action 'self'",
          "frame-ancestors 'none'",
        ],
      );
    } finally {
      await site.close();
      fs.rmSync(webRoot, { recursive: true, force: true });
    }
  });

  test('API routes refuse bodies a cross-site form can send', async () => {
    // Browsers send forms of these types to other sites without asking first, while a JSON content
    // type needs a CORS preflight.
    for (const type of ['application/x-www-form-urlencoded', 'text/plain']) {
      // The text/plain body is valid JSON on purpose: it has to be refused for its declared type,
      // before anyone tries to parse it.
      const result = await call(service.apiBaseUrl, 'POST', '/login', {
        raw: type.includes('form')
          ? 'email=a%40b.c&password=x'
          : '{"email":"a@b.c","password":"x"}',
        contentType: type,
      });
      assert.equal(result.status, 415, type);
    }
  });

  test('JSON nested up to 32 levels is taken; deeper is a 400, not a fault', async () => {
    const member = await devMember(service, { verified: true });
    // The body's own object is the first level.
    const nested = (levels: number) => `{"a":${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}}`;
    const statuses = [];
    // The last depth allowed, the first one refused, and one deep enough to overflow the stack of
    // code that walks it recursively. The last must still be answered with a 400.
    for (const levels of [32, 33, 120_000]) {
      const result = await call(service.apiBaseUrl, 'POST', '/mobile-survey-qualifications', {
        token: member.token,
        raw: nested(levels),
      });
      statuses.push(result.status);
    }
    assert.deepEqual(statuses, [200, 400, 400]);
  });

  test('rows a member adds are capped', async () => {
    const member = await devMember(service, { verified: true });
    for (let i = 0; i < 60; i++) {
      await api('POST', '/mobile-survey-qualifications', member.token, { n: i });
      // A different token each time, since registering the same one again would not add a row. The
      // member's id keeps these apart from other members' devices.
      await api('POST', '/mobile/user/push/token', member.token, {
        push_token: `device-${member.id}-${i}`,
        device_type: 'android',
      });
    }
    // A table name cannot be a bound parameter in SQL, so it is put into the text. It is called
    // with two names written in this test.
    const count = (table: string) =>
      (
        service.ctx.db
          .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`)
          .get(member.id) as { n: number }
      ).n;
    assert.ok(count('survey_qualifications') <= 50, `${count('survey_qualifications')} rows`);
    assert.ok(count('push_tokens') <= 10, `${count('push_tokens')} push tokens`);
  });

  test('logins, reset links and mails a member keeps asking for are capped', async () => {
    const capClock = new TestClock();
    const capped = await startTestService({ clock: capClock });
    try {
      const member = await devMember(capped, { verified: true });
      // Runs a counting query on the capped service's database; the values stay bound parameters.
      const count = (sql: string, ...values: unknown[]) =>
        (capped.ctx.db.prepare(sql).get(...values) as { n: number }).n;
      const tokens: string[] = [];
      for (let i = 0; i < 60; i++) {
        const login = await call(capped.apiBaseUrl, 'POST', '/login', {
          body: { email: member.email, password: member.password },
        });
        tokens.push((login.body as { token: string }).token);
        // Every second login, those with odd i, is logged out again. That leaves 30 live ones with
        // even i, still more than the 20 kept, and makes tokens[58] the newest that should work.
        if (i % 2 === 1) await call(capped.apiBaseUrl, 'POST', '/logout', { token: tokens[i] });
      }
      const resetMail = () =>
        call(capped.apiBaseUrl, 'POST', '/password/email', { body: { email: member.email } });
      // All within the same moment of the clock, so none of these links can have expired while the
      // mails pile up.
      for (let i = 0; i < 30; i++) await resetMail();
      // The links of an hour ago have expired: the next one takes their place.
      capClock.advance(3600_000 + 1);
      await resetMail();
      // Thirty live logins are cut to 20 and 31 mails to 20. One link remains because the old ones
      // had expired by the time the last was made.
      assert.deepEqual(
        {
          tokens: count('SELECT COUNT(*) AS n FROM auth_tokens WHERE member_id = ?', member.id),
          links: count('SELECT COUNT(*) AS n FROM email_tokens WHERE member_id = ?', member.id),
          mails: count('SELECT COUNT(*) AS n FROM outbox WHERE to_email = ?', member.email),
        },
        { tokens: 20, links: 1, mails: 20 },
      );
      // The newest logins are the ones kept.
      assert.equal(
        (await call(capped.apiBaseUrl, 'GET', '/user', { token: tokens[58] })).status,
        200,
      );
      // The first token was never logged out, as 0 is even, and its time is not up. It stops
      // working because newer logins pushed it out.
      assert.equal(
        (await call(capped.apiBaseUrl, 'GET', '/user', { token: tokens[0] })).status,
        401,
      );
    } finally {
      await capped.close();
    }
  });

  test('API answers are never stored; pages say who may frame them', async () => {
    const member = await devMember(service, { verified: true });
    const answer = await api('POST', '/login', undefined, {
      email: member.email,
      password: member.password,
    });
    // The answer to a login holds a token, which must not stay in a browser or proxy cache.
    assert.equal(answer.headers.get('cache-control'), 'no-store');
    assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');
    // The reset page may not be framed at all, since it takes a new password. The page a survey
    // returns to may be framed by the service's own pages, because the app shows surveys in a
    // frame.
    const pages: [string, string][] = [
      ['/account/reset-password?token=x', "frame-ancestors 'none'"],
      ['/survey-return?status=complete', "frame-ancestors 'self'"],
    ];
    for (const [page, ancestors] of pages) {
      const response = await fetch(`${service.origin}${page}`);
      await response.text();
      const csp = response.headers.get('content-security-policy') ?? '';
      assert.ok(csp.includes(ancestors), `${page}: ${csp}`);
      assert.ok(csp.includes("default-src 'none'"), `${page}: ${csp}`);
      // The reset page has its token in the address; without this header the address could be
      // passed on as the referrer.
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    }
  });

  test('pages outside the routes and answers the routes never reach carry the same headers', async () => {
    const member = await devMember(service, { verified: true });
    // Anchored at both ends, so the policy has to begin by forbidding everything and end by
    // forbidding frames.
    const pageCsp = /^default-src 'none';.*frame-ancestors 'none'$/;
    // [method, path, the header, what it must say]
    const cases: [string, string, string, RegExp][] = [
      ['GET', '/dev/outbox', 'content-security-policy', pageCsp],
      // This service has no web export: its stand-in page.
      ['GET', '/', 'content-security-policy', pageCsp],
      ['GET', '/api/no-such-operation', 'cache-control', /^no-store$/],
      ['DELETE', '/api/profile/no-such-part', 'cache-control', /^no-store$/],
      ['PUT', '/api/login', 'cache-control', /^no-store$/],
      ['GET', '/dev/no-such-helper', 'cache-control', /^no-store$/],
      ['GET', '/dev/outbox.json', 'cache-control', /^no-store$/],
      ['GET', `/dev/members/${encodeURIComponent(member.email)}`, 'cache-control', /^no-store$/],
    ];
    for (const [method, route, header, expected] of cases) {
      // A valid token goes along, so that a 401 for want of a login is not what gets examined on
      // the unknown API paths.
      const response = await fetch(`${service.origin}${route}`, {
        method,
        headers: { Authorization: `Bearer ${member.token}` },
      });
      await response.text();
      // An absent header is read as "(none)", which none of the patterns match, and the failure
      // message shows it.
      assert.match(response.headers.get(header) ?? '(none)', expected, `${method} ${route}`);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', route);
    }
  });
});

describe('values a client can shape', () => {
  // JSON texts, since `toString` and `valueOf` keys that are not functions are the point.
  const HOSTILE = [
    '{"toString":1}',
    '{"toString":1,"valueOf":1}',
    '{"valueOf":{},"toString":[]}',
    '[{"toString":1}]',
    '[[{"toString":1}]]',
    '[{"toString":1,"valueOf":1}]',
    '["1",{"toString":1}]',
    '{"__proto__":{"toString":1}}',
  ];
  const at = new Date().toISOString();
  // [method, URL (from the service's origin), a body every variant starts from]
  const BODIES: [string, string, Record<string, unknown>][] = [
    ['POST', '/api/login', { email: 'a@b.co', password: 'password123', device_name: 'x' }],
    [
      'POST',
      '/api/register',
      {
        name: 'A',
        email: 'odd-values@example.com',
        password: 'long enough',
        password_confirmation: 'long enough',
        country: 'US',
        postal_code: '1',
        src: 'mobile_app',
        ad_tracking_consent: false,
        advertising_id: null,
        country_code: 'US',
      },
    ],
    ['POST', '/api/password/email', { email: 'a@b.co' }],
    ['POST', '/api/survey-outcomes/create', { survey_id: '4101', respondent_id: 'x', cpi: 1 }],
    ['PUT', '/api/survey-outcomes/update', { respondentId: 'x', status: 'success' }],
    ['POST', '/api/mobile/user/push/token', { push_token: 'x', device_type: 'android' }],
    ['POST', '/api/mobile/welcome-bonus', { tier: '1' }],
    [
      'POST',
      '/api/mobile/profile',
      { answers: { '101': '1', '104': ['1'] }, last_profiled_at: at },
    ],
    ['POST', '/api/mobile/prescreen/answer', { question_id: 201, answer: [1] }],
    ['POST', '/api/mobile/prescreen/answer', { question_id: '202', answer: [1, 2] }],
    ['POST', '/api/mobile/prescreen/answer', { question_id: 203, answer: ['12'] }],
    ['POST', '/api/mobile/prescreen/answer', { question_id: '204', answer: ['own'] }],
    ['POST', '/api/rewards/request', { reward_type: 'Amazon Gift Card', reward_amount: 250 }],
    ['POST', '/api/profile/ad-tracking', { advertising_id: 'x' }],
    [
      'PATCH',
      '/api/mobile/profile/notifications',
      {
        notifications_enabled: true,
        daily_survey_limit: 3,
        notification_types: { reward_updates: true },
      },
    ],
    ['POST', '/account/reset-password', { token: 'x', password: 'y', password_confirmation: 'y' }],
    ['POST', '/dev/members', { email: 'odd-dev@example.com', points: 5, verified: true }],
    ['POST', '/dev/survey-runs/finish', { email: 'a@b.co', result: 'success', delay_ms: 5 }],
  ];

  /** The body's JSON text with one value (at a field, in a member of it, or in a list) replaced. */
  function variants(body: Record<string, unknown>): string[] {
    // Collects one complete JSON body per changed place and hostile value. With eight values, the
    // login body's three fields give 24 texts.
    const texts: string[] = [];
    const mark = '"\u0000odd\u0000"';
    const withMark = (place: (copy: Record<string, unknown>) => void) => {
      // Each place is marked in a fresh copy, so every text differs from the working body in a
      // single spot.
      const copy = structuredClone(body);
      place(copy);
      const text = JSON.stringify(copy);
      // The values are put in as text after serializing. As an object, the one with `__proto__`
      // would set the prototype and vanish from the JSON. The marker is searched for in its
      // serialized form, where its control characters are escaped.
      for (const value of HOSTILE)
        texts.push(text.replace(JSON.stringify('\u0000odd\u0000'), value));
    };
    for (const [field, value] of Object.entries(body)) {
      withMark((copy) => (copy[field] = '\u0000odd\u0000'));
      // A list is tried in three ways: replaced whole, with its first entry replaced, and with an
      // entry added. For [1] these are the bare value, a list of just that value, and 1 followed
      // by it.
      if (Array.isArray(value)) {
        withMark((copy) => ((copy[field] as unknown[])[0] = '\u0000odd\u0000'));
        withMark((copy) => (copy[field] = [...value, '\u0000odd\u0000']));
      } else if (typeof value === 'object' && value !== null) {
        // Goes one level into an object, so the answers of a profile are each replaced as well;
        // whatever lies deeper inside them is replaced along with them.
        for (const key of Object.keys(value)) {
          withMark((copy) => ((copy[field] as Record<string, unknown>)[key] = '\u0000odd\u0000'));
        }
      }
    }
    assert.ok(texts.every((text) => !text.includes(mark)));
    return texts;
  }

  test('a toString or valueOf that is no function, anywhere in a body, is refused, never a 500', async () => {
    const member = await devMember(service, { verified: true, profile_status: 1, points: 5000 });
    // Faults are gathered and compared at the end, so one run lists all the bodies that cause
    // trouble instead of stopping at the first.
    const faults: string[] = [];
    for (const [method, route, body] of BODIES) {
      for (const raw of variants(body)) {
        const result = await call(service.origin, method, route, { token: member.token, raw });
        // A 5xx counts as a fault on any route. Below that, refusals under /api must also carry a
        // message as text, since that is what a client shows; the dev and account routes are not
        // held to this.
        if (result.status >= 500) faults.push(`${method} ${route} ${raw}: ${result.status}`);
        else if (route.startsWith('/api/') && result.status >= 400) {
          const message = (result.body as { message?: unknown } | null)?.message;
          if (typeof message !== 'string') faults.push(`${route} ${raw}: no message`);
        }
      }
    }
    assert.deepEqual(faults, []);
  });
});

describe('dev endpoints', () => {
  test('are off unless asked for', async () => {
    // Built without any option for the dev routes, unlike the test service the other cases use,
    // whose outbox and member pages answer.
    const { app } = buildService({
      db: openDatabase({ dataDir: null }),
      origin: 'http://127.0.0.1:1',
      surveyOrigin: 'http://127.0.0.1:2',
    });
    const result = await app.inject({ method: 'GET', url: '/dev/outbox.json' });
    await app.close();
    assert.equal(result.statusCode, 404);
  });

  test('answer only at the service own host, and take no form bodies', async () => {
    // A page under a foreign name can have that name resolve to the local machine, and the browser
    // then treats this service as the page's own site. The Host header still carries the foreign
    // name, which is what is checked.
    assert.equal(await withHost(`${service.origin}/dev/outbox.json`, 'rebound.example.com'), 403);
    assert.equal(
      await withHost(`${service.origin}/dev/outbox.json`, new URL(service.origin).host),
      200,
    );
    // A form can be sent from another site without a preflight, so the helper that creates members
    // must turn the type away.
    const form = await postForm(`${service.origin}/dev/members`, { email: 'form@example.com' });
    assert.equal(form.status, 415);
  });
});

describe('guessing is slowed', () => {
  let limited: TestService;
  before(async () => {
    // An empty object raises none of the limits, so the ones the service normally uses apply to
    // this group.
    limited = await startTestService({ limits: {} });
  });
  after(async () => {
    await limited.close();
  });

  // In-process, so each try can come from its own client address.
  const login = async (email: string, password: string, from: string) => {
    const answer = await limited.app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: from,
      payload: { email, password },
    });
    return { status: answer.statusCode, headers: answer.headers, body: answer.json() as unknown };
  };

  test('ten wrong passwords from ten addresses lock the account, the right one included', async () => {
    const member = await devMember(limited, { verified: true });
    for (let i = 0; i < 10; i++) {
      assert.equal((await login(member.email, `wrong-${i}`, `10.0.0.${i + 1}`)).status, 401);
    }
    // The right password from an address not seen before is refused too, so the lock belongs to
    // the account. An answer of 401 or 200 here would tell a guesser something.
    const locked = await login(member.email, member.password, '10.0.1.1');
    assert.equal(locked.status, 429);
    assert.ok(Number(locked.headers['retry-after']) > 0);
    assert.equal(typeof (locked.body as { message?: unknown }).message, 'string');
    const other = await devMember(limited, { verified: true });
    // The same client address that was just refused logs in to another account, which shows that
    // the 429 was not aimed at the address.
    assert.equal((await login(other.email, other.password, '10.0.1.1')).status, 200);
  });

  /** A different client address for each number. */
  const client = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;

  test('the lockout counter is not pushed out by failed logins for 5,200 other addresses', async () => {
    const victim = await devMember(limited, { verified: true });
    // Nine failures, one short of the lock, so the account's count is the thing that has to
    // survive the flood.
    for (let i = 0; i < 9; i++) {
      assert.equal((await login(victim.email, `guess-${i}`, client(100 + i))).status, 401);
    }
    // Other accounts whose stored hash never matches fail at once, without the cost of scrypt.
    const db = limited.ctx.db;
    const add = db.prepare(
      `INSERT INTO members (name, email, password_hash, country, postal_code, created_at)
       VALUES ('F', ?, 'none', 'US', '1', '')`,
    );
    // One transaction for all 5,200 rows, which avoids a separate commit for each.
    db.transaction(() => {
      for (let i = 0; i < 5_200; i++) add.run(`flood-${i}@example.com`);
    })();
    // Each account fails once, from an address of its own, so none of these tries meets a limit.
    // What they add is 5,200 further counters, enough to displace the victim's if old ones made
    // way for new.
    for (let i = 0; i < 5_200; i++) {
      assert.equal((await login(`flood-${i}@example.com`, 'x', client(1_000 + i))).status, 401);
    }
    // The tenth failure, still answered 401. Together with the nine before the flood it completes
    // the lock; if those had been forgotten, the right password on the next line would get 200.
    assert.equal((await login(victim.email, 'guess-9', client(200))).status, 401);
    assert.equal((await login(victim.email, victim.password, client(201))).status, 429);
  });

  test('an address of no member answers as a member address does: ten 401s, then 429', async () => {
    const member = await devMember(limited, { verified: true });
    // Both addresses must give the same sequence. If one without an account never locked, trying
    // eleven passwords would reveal who is a member.
    for (const email of [member.email, 'nobody-at-all@example.com']) {
      const statuses: number[] = [];
      for (let i = 0; i < 11; i++) {
        statuses.push((await login(email, `wrong-${i}`, client(600 + i))).status);
      }
      assert.deepEqual(statuses, [...Array(10).fill(401), 429], email);
    }
  });

  test('guesses sent side by side are counted before they are checked: ten at most', async () => {
    const victim = await devMember(limited, { verified: true });
    // All thirty start before any has been checked. Counting a try only after its slow password
    // check would find the count at zero for each and let all of them through.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(victim.email, `guess-${i}`, client(300 + i))),
    );
    // The order in which the answers arrive is open, so they are sorted. The default sort compares
    // text, which is right for numbers of equal length.
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [...Array(10).fill(401), ...Array(20).fill(429)]);
    assert.equal((await login(victim.email, victim.password, client(400))).status, 429);
  });

  test('the lockout is kept in the database, ends with its time and not before', async () => {
    const lockClock = new TestClock();
    const db = openDatabase({ dataDir: null });
    // Called twice on the same database and clock, so anything the second service knows about the
    // failures must have come from the database.
    const build = () =>
      buildService({
        db,
        origin: 'http://127.0.0.1:1',
        surveyOrigin: 'http://127.0.0.1:2',
        now: lockClock.now,
      });
    const id = await insertMember(db, {
      name: 'Locked',
      email: 'locked@example.com',
      password: 'right-password',
      country: 'US',
      postal_code: '1',
    });
    assert.ok(id > 0);
    const tryLogin = async (app: ReturnType<typeof build>['app'], password: string, n: number) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/login',
          remoteAddress: client(500 + n),
          payload: { email: 'locked@example.com', password },
        })
      ).statusCode;
    const first = build().app;
    for (let i = 0; i < 10; i++) assert.equal(await tryLogin(first, `wrong-${i}`, i), 401);
    // Closing the service leaves the database open, as the test opened it and the second service
    // still needs it.
    await first.close();
    // A service started again on the same data keeps the lock.
    const second = build().app;
    try {
      assert.equal(await tryLogin(second, 'right-password', 20), 429);
      // The lock lasts 15 minutes from the failures, which all happen at one moment of the clock.
      // One second before its end the right password is refused; two seconds later it is accepted,
      // so the refused tries in between did not prolong it.
      lockClock.advance(15 * 60_000 - 1_000);
      assert.equal(await tryLogin(second, 'right-password', 21), 429);
      lockClock.advance(2_000);
      assert.equal(await tryLogin(second, 'right-password', 22), 200);
    } finally {
      await second.close();
      db.close();
    }
  });

  test('logins per client address are limited, other addresses go on', async () => {
    const member = await devMember(limited, { verified: true });
    const statuses: number[] = [];
    // The password is right each time, so no account lock builds up and the limit that appears
    // must be the one per client. Checking the first and last answers leaves the exact number
    // open.
    for (let i = 0; i < 25; i++) {
      statuses.push((await login(member.email, member.password, '10.0.2.1')).status);
    }
    assert.deepEqual([statuses[0], statuses.at(-1)], [200, 429]);
    assert.equal((await login(member.email, member.password, '10.0.2.2')).status, 200);
  });

  test('reset mails to one address are at most 5 an hour, whoever asks', async () => {
    const victim = await devMember(limited, { verified: true });
    // The second address has no account but must be answered alike, so the limit does not reveal
    // who is a member.
    for (const email of [victim.email, 'no-member-here@example.com']) {
      const answers = [];
      for (let i = 0; i < 30; i++) {
        answers.push(
          await limited.app.inject({
            method: 'POST',
            url: '/api/password/email',
            remoteAddress: client(700 + i),
            payload: { email },
          }),
        );
      }
      const statuses = answers.map((a) => a.statusCode);
      // The limit is counted per recipient, so requests from many clients still add up: five are
      // taken and the other 25 refused.
      assert.deepEqual(statuses, [...Array(5).fill(200), ...Array(25).fill(429)], email);
      assert.ok(Number(answers[29].headers['retry-after']) > 0, email);
    }
    const { messages } = (
      await call(limited.origin, 'GET', `/dev/outbox.json?to=${encodeURIComponent(victim.email)}`)
    ).body as { messages: { kind: string }[] };
    // The mails themselves are counted too: a refused request must not have sent one all the same.
    assert.equal(messages.filter((m) => m.kind === 'reset').length, 5);
  });

  test("a recipient's hour of reset mails ends an hour after its first", async () => {
    const hourClock = new TestClock();
    // These requests all come from one client, so its hourly limit is raised to 100. The five per
    // recipient, which the test is about, are not affected by that option.
    const timed = await startTestService({ clock: hourClock, limits: { resetMailsPerHour: 100 } });
    try {
      const member = await devMember(timed, { verified: true });
      const ask = async () =>
        (await call(timed.apiBaseUrl, 'POST', '/password/email', { body: { email: member.email } }))
          .status;
      const statuses = [await ask()];
      hourClock.advance(30 * 60_000);
      // Half an hour after the first request, four of these five are accepted and fill the hour;
      // the fifth is refused.
      for (let i = 0; i < 5; i++) statuses.push(await ask());
      hourClock.advance(30 * 60_000 - 1);
      statuses.push(await ask());
      hourClock.advance(1);
      // Exactly an hour after the first request, that one no longer counts, but the four from the
      // half hour still do. One place is free, so the first of these is accepted and the second
      // refused.
      statuses.push(await ask(), await ask());
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429, 200, 429]);
    } finally {
      await timed.close();
    }
  });

  test('reset mails per client address are limited', async () => {
    const statuses: number[] = [];
    // Eight different recipients, one request each, so none comes near the limit per recipient. A
    // 429 can only be due to the client address they share.
    for (let i = 0; i < 8; i++) {
      const result = await call(limited.apiBaseUrl, 'POST', '/password/email', {
        body: { email: `nobody-${i}@example.com` },
      });
      statuses.push(result.status);
    }
    assert.ok(statuses.includes(429), statuses.join(' '));
  });
});
