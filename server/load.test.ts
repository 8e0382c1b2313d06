// Load on the service as its own process: LOAD_MEMBERS members (default 200) at once for
// LOAD_SECONDS (default 30), each doing what the app does: log in, load the home tab (daily bonus,
// points, surveys), take a survey through the survey site and wait for its outcome, redeem a few
// points, read the histories. No answer may be an error, and at the end every member's balance in
// the database is the start plus what was credited minus what was redeemed. Traffic goes to
// 127.0.0.1 only, and stops by itself at the deadline or after MAX_REQUESTS.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { surveyPoints } from '../src/rules/surveyPoints';
import { startChildService, type ChildService } from './childService';

/**
 * The number of sessions that run side by side, and also the least number of surveys and
 * redemptions the closing assertions accept.
 */
const MEMBERS = Number(process.env.LOAD_MEMBERS ?? 200);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 30);
/**
 * Shared by all members and checked in send, so a fast service cannot stretch the run without
 * bound.
 */
const MAX_REQUESTS = 2_000_000;
const REQUEST_TIMEOUT_MS = 15_000;
/**
 * A full round redeems 2 x 250 = 500 points, so the start alone covers 200 rounds before any bonus
 * or survey credit is counted.
 */
const START_POINTS = 100_000;
const REDEEM = 250;

/**
 * A fresh folder for each run keeps the database apart from the local service's data and from
 * other runs.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-load-test-'));
let service: ChildService | null = null;
// Runs after a failed test too. The process is stopped before its folder is removed, since it may
// still be writing there; service is still null when startup failed.
after(async () => {
  await service?.stop('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Shared by all sessions. JavaScript runs them on one thread, so pushes and increments between
 * awaits cannot interleave.
 */
interface Figures {
  latencies: number[];
  errors: string[];
  requests: number;
}

const figures: Figures = { latencies: [], errors: [], requests: 0 };

/**
 * Ends one member's session without ending the others. It is thrown once the reason stands in
 * figures.errors, or at the request cap, which is not recorded as an error.
 */
class Stop extends Error {}

/** One request; any answer but 2xx (303 from the survey site) is an error. */
async function send(
  url: string,
  init: { method?: string; token?: string; json?: unknown; form?: Record<string, string> } = {},
): Promise<{ status: number; body: unknown }> {
  // The check and the increment have no await between them, so concurrent senders cannot push the
  // count past the cap.
  if (figures.requests >= MAX_REQUESTS) throw new Stop();
  figures.requests++;
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  let body: string | undefined;
  // A JSON body wins if both kinds are given. With neither, body stays undefined and the request
  // carries none.
  if (init.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(init.json);
  } else if (init.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(init.form).toString();
  }
  const started = performance.now();
  // The path alone names the request in error lines; the query, such as the rid of a survey entry,
  // is left out.
  const label = `${init.method ?? 'GET'} ${new URL(url).pathname}`;
  try {
    // Redirects stay manual so that the survey site's 303 is seen as it is; following it would
    // send a further request that is neither counted nor labelled. The timeout signal covers
    // reading the body as well as waiting for the headers.
    const response = await fetch(url, {
      method: init.method ?? 'GET',
      headers,
      body,
      redirect: 'manual',
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    // The body is read before the clock is stopped, so a latency includes the whole transfer.
    // Error answers are measured too, while timeouts and broken connections leave no latency.
    const text = await response.text();
    figures.latencies.push(performance.now() - started);
    if (!(response.ok || response.status === 303)) {
      figures.errors.push(`${label}: ${response.status} ${text.slice(0, 200)}`);
      throw new Stop();
    }
    // The survey site answers with pages, so parsing depends on the content type. Malformed JSON
    // throws into the catch below and counts as a failed request.
    const json = (response.headers.get('content-type') ?? '').includes('json');
    return { status: response.status, body: json ? (JSON.parse(text) as unknown) : text };
  } catch (error) {
    // The Stop thrown for a bad status passes through this catch as well; without this line the
    // same failure would be recorded twice.
    if (error instanceof Stop) throw error;
    figures.errors.push(`${label}: ${error instanceof Error ? error.message : String(error)}`);
    throw new Stop();
  }
}

/**
 * One simulated member with its running totals. The totals come from the answers alone, so the
 * final check can hold them against the database.
 */
interface Member {
  email: string;
  password: string;
  token: string;
  /** What this member saw credited and redeemed, from the answers. */
  bonus: number;
  /**
   * Survey points only; the daily bonus is kept apart in bonus.
   */
  credited: number;
  redeemed: number;
  redemptions: number;
  surveysTaken: number;
}

/**
 * The fields of an offer that the test uses. The mid serves as respondent_id towards the service
 * and as rid towards the survey site, which ties both sides to the same run.
 */
interface OfferedSurvey {
  survey_id: number;
  mid: string;
  cpi: number;
}

/**
 * Nearest-rank percentile over an ascending list, for p above 0. With 200 values, p99 gives
 * ceil(198) - 1 = index 197, the 198th smallest. An empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Plays one survey from start to settlement and adds the awarded points to the member. With
 * complete false it answers "no" on page 1, skips page 2 and expects 0 points.
 */
async function takeSurvey(
  api: string,
  site: string,
  member: Member,
  survey: OfferedSurvey,
  complete: boolean,
) {
  // The outcome is created before the site is visited, so it exists by the time the polling below
  // looks for it.
  await send(`${api}/survey-outcomes/create`, {
    method: 'POST',
    token: member.token,
    json: { survey_id: String(survey.survey_id), respondent_id: survey.mid, cpi: survey.cpi },
  });
  const answer = `${site}/survey/${survey.survey_id}/answer`;
  // The entry page hands out the run's token, which both pages send back.
  const entry = await send(`${site}/survey/${survey.survey_id}?rid=${survey.mid}`);
  // The pattern needs the name and value attributes side by side in this order, so a change to the
  // entry page's markup can break it.
  const t = /name="t" value="([^"]+)"/.exec(String(entry.body))?.[1] ?? '';
  const rid = survey.mid;
  if (complete) {
    // The pages go one after the other, since the second belongs to the run that the first answer
    // moved on.
    await send(answer, { method: 'POST', form: { rid, t, page: '1', q1: 'yes' } });
    await send(answer, { method: 'POST', form: { rid, t, page: '2', q2: '4' } });
  } else {
    await send(answer, { method: 'POST', form: { rid, t, page: '1', q1: 'no' } });
  }
  // The app watches the outcome until it settles.
  for (let poll = 0; poll < 100; poll++) {
    // The route answers with a single outcome, which may still be that of an earlier survey, so
    // the id has to match as well as the status. The 100 polls with 25 ms pauses allow about 2.5 s
    // plus the time of the requests.
    const { body } = await send(`${api}/mobile/survey-outcome/recent`, { token: member.token });
    const recent = body as { status: string; survey_id: number; points_awarded: number };
    if (recent.survey_id === survey.survey_id && recent.status !== 'pending') {
      // Computed with the app's own rule, so a service that credits by another formula shows up
      // here.
      const expected = complete ? surveyPoints(survey.cpi) : 0;
      if (recent.points_awarded !== expected) {
        figures.errors.push(
          `survey ${survey.survey_id} credited ${recent.points_awarded}, expected ${expected}`,
        );
      }
      // Adds what was really awarded, even after a mismatch, so a wrong credit is reported above
      // and does not also appear as a balance that fails to add up.
      member.credited += recent.points_awarded;
      member.surveysTaken++;
      return;
    }
    await pause(25);
  }
  // Reached when all 100 polls passed without a settled outcome.
  figures.errors.push(`survey ${survey.survey_id} of ${member.email} never settled`);
  throw new Stop();
}

/**
 * Repeats rounds until the shared deadline. The time is checked between rounds, so a round that
 * has begun runs to its end.
 */
async function session(api: string, site: string, member: Member, deadline: number) {
  for (let round = 0; Date.now() < deadline; round++) {
    // Logs in on rounds 0, 10, 20 and so on. Round 0 has to, as a member starts with an empty
    // token; the later logins mix password checks into the load. No other call of this member is
    // in flight here, so replacing the token is harmless to the rest of the round.
    if (round % 10 === 0) {
      const { body } = await send(`${api}/login`, {
        method: 'POST',
        json: { email: member.email, password: member.password, device_name: 'Load Test' },
      });
      member.token = (body as { token: string }).token;
    }
    // The home tab's load: three calls side by side.
    const [bonus, , surveys] = await Promise.all([
      send(`${api}/mobile/daily-login-bonus`, { token: member.token }),
      send(`${api}/user-points`, { token: member.token }),
      send(`${api}/fetch-surveys`, { token: member.token }),
    ]);
    // The bonus is asked for in every round and added as answered, so the totals agree only if the
    // service reports 0 points once the day's bonus has been paid.
    member.bonus += (bonus.body as { points: number }).points;
    const offered = (surveys.body as { data: { surveys: OfferedSurvey[] } }).data.surveys;
    // Two redemptions run side by side with each other and with the survey and its settlement, as
    // from a second device, so a balance update that is not atomic would lose points here.
    const redeem = async () => {
      await send(`${api}/mobile/minimum-withdrawal`, { token: member.token });
      const { body } = await send(`${api}/rewards/request`, {
        method: 'POST',
        token: member.token,
        json: { reward_type: 'Starbucks Gift Card', reward_amount: REDEEM },
      });
      // A failure here is not a Stop, so the catch around the session records it as an error.
      assert.equal((body as { success: boolean }).success, true);
      // Read and written after the await in one step, so the two parallel redemptions cannot
      // overwrite each other's total.
      member.redeemed += REDEEM;
      member.redemptions++;
    };
    // Of every three surveys, two are completed and the third is screened out: surveysTaken 0 and
    // 1 give true, 2 gives false. Without an offer the null simply resolves and the redemptions go
    // on alone.
    await Promise.all([
      offered.length > 0
        ? takeSurvey(api, site, member, offered[0], member.surveysTaken % 3 !== 2)
        : null,
      redeem(),
      redeem(),
    ]);
    // The histories are read on rounds 0, 3, 6 and so on, after the writes of the round.
    if (round % 3 === 0) {
      await Promise.all([
        send(`${api}/user`, { token: member.token }),
        send(`${api}/mobile/rewards/history`, { token: member.token }),
        send(`${api}/mobile/survey-history`, { token: member.token }),
      ]);
    }
  }
}

// The extra 180 s leave room for startup, creating members, the last rounds and the balance check:
// 30 s of load gives a limit of 210,000 ms.
test(
  `${MEMBERS} members at once for ${SECONDS} s: no error answer, no point lost`,
  { timeout: (SECONDS + 180) * 1000 },
  async () => {
    // With no outcome delay, surveys can settle within the polling window of takeSurvey.
    service = await startChildService({ dataDir, reset: true, outcomeDelayMs: 0 });
    const api = `${service.origin}/api`;

    const members: Member[] = [];
    // Creates members in batches of at most 20: 50 members would make batches of 20, 20 and 10.
    for (let i = 0; i < MEMBERS; i += 20) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(20, MEMBERS - i) }, async (_, j) => {
          // Uses fetch directly, so the setup does not enter the request count or the latencies.
          const response = await fetch(`${service!.origin}/dev/members`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({
              email: `load-${i + j}@example.com`,
              password: `load-pass-${i + j}`,
              verified: true,
              profile_status: 1,
              points: START_POINTS,
            }),
          });
          // The message argument is evaluated even when the assertion holds, and a body can be
          // read once; the clone leaves the original for json() below.
          assert.equal(response.status, 201, await response.clone().text());
          const created = (await response.json()) as { email: string; password: string };
          return {
            ...created,
            token: '',
            bonus: 0,
            credited: 0,
            redeemed: 0,
            redemptions: 0,
            surveysTaken: 0,
          };
        }),
      );
      members.push(...batch);
    }

    const started = performance.now();
    const deadline = Date.now() + SECONDS * 1000;
    // Each session catches its own failure, so one member's stop does not cut the others short,
    // and the balances are read after all sessions have ended.
    await Promise.all(
      members.map((member) =>
        session(api, service!.surveyOrigin, member, deadline).catch((error: unknown) => {
          if (!(error instanceof Stop)) figures.errors.push(String(error));
        }),
      ),
    );
    const elapsed = (performance.now() - started) / 1000;

    // The balances, as the database holds them.
    let lost = 0;
    const mismatches: string[] = [];
    for (const member of members) {
      const response = await fetch(
        `${service.origin}/dev/members/${encodeURIComponent(member.email)}`,
      );
      const state = (await response.json()) as {
        points: number;
        reward_requests: { reward_amount: number }[];
        survey_runs: { status: string; points_awarded: number }[];
      };
      const redeemed = state.reward_requests.reduce((sum, r) => sum + r.reward_amount, 0);
      const credited = state.survey_runs.reduce((sum, r) => sum + r.points_awarded, 0);
      const pendingRuns = state.survey_runs.filter((r) => r.status === 'pending').length;
      // The bonus comes from the answers, while credits and redemptions come from the database
      // rows. The conditions below then compare those rows with what the member was told.
      const expected = START_POINTS + member.bonus + credited - redeemed;
      if (
        state.points !== expected ||
        credited !== member.credited ||
        redeemed !== member.redeemed ||
        state.reward_requests.length !== member.redemptions ||
        pendingRuns > 0
      ) {
        // Absolute differences keep a surplus of one member from hiding a shortfall of another. A
        // balance of 100,250 where the answers add up to 100,500 contributes 250; a member listed
        // just for a pending run can contribute 0.
        lost += Math.abs(
          state.points - (START_POINTS + member.bonus + member.credited - member.redeemed),
        );
        mismatches.push(
          `${member.email}: ${state.points} in the database; start ${START_POINTS} + bonus ${member.bonus} + credited ${credited} (seen ${member.credited}) - redeemed ${redeemed} (seen ${member.redeemed}, ${state.reward_requests.length} rows for ${member.redemptions} answers), ${pendingRuns} runs pending`,
        );
      }
    }

    // The copy keeps the recorded order, and the comparator is needed because the default sort
    // compares numbers as text.
    const sorted = [...figures.latencies].sort((a, b) => a - b);
    const surveys = members.reduce((sum, m) => sum + m.surveysTaken, 0);
    const redemptions = members.reduce((sum, m) => sum + m.redemptions, 0);
    // Printed before the assertions, so the figures are there for a failed run too.
    process.stdout.write(
      [
        `[load] ${MEMBERS} members for ${elapsed.toFixed(1)} s: ${figures.requests} requests, ` +
          `${(figures.requests / elapsed).toFixed(0)} requests/s`,
        `[load] latency p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, ` +
          `max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
        `[load] ${surveys} surveys settled, ${redemptions} rewards redeemed, ` +
          `${figures.errors.length} errors, ${mismatches.length} balances off by ${lost} points in all`,
      ].join('\n') + '\n',
    );

    // Shows at most ten entries in the diff; the message carries the full count.
    assert.deepEqual(figures.errors.slice(0, 10), [], `${figures.errors.length} requests failed`);
    assert.deepEqual(mismatches.slice(0, 10), [], `${mismatches.length} balances do not add up`);
    // Guards against a run that passes because little happened. The bound is an average of one per
    // member, not one for each.
    assert.ok(surveys >= MEMBERS, 'hardly any survey was taken');
    assert.ok(redemptions >= MEMBERS, 'hardly any reward was redeemed');
  },
);
