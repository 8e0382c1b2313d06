// What the service's clock orders: the daily login bonus over days (the streak grows on consecutive
// days, starts again after a missed day, and the bonus stops growing at its cap), and the survey
// history by the time each run settled.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { call, devMember, startTestService, TestClock, type TestService } from './testSupport';

const DAY = 24 * 3600_000;
// Noon UTC, so moving by whole days never lands on a day boundary.
const clock = new TestClock(Date.UTC(2026, 2, 2, 12));
let service: TestService;

before(async () => {
  service = await startTestService({ clock });
});
after(async () => {
  await service.close();
});

test('the streak grows day by day, resets after a gap, and the bonus is capped at 40', async () => {
  const member = await devMember(service, { verified: true, profile_status: 1 });
  const bonus = async () =>
    (await call(service.apiBaseUrl, 'GET', '/mobile/daily-login-bonus', { token: member.token }))
      .body as { message: string; points: number; streak: number };

  // [days to move before asking, message, points, streak]
  const days: [number, string, number, number][] = [
    [0, 'Daily login bonus awarded!', 10, 1],
    [0, 'Daily login bonus already claimed today', 0, 1],
    [1, 'Daily login bonus awarded!', 15, 2],
    [1, 'Daily login bonus awarded!', 20, 3],
    [2, 'Daily login bonus awarded!', 10, 1],
    [1, 'Daily login bonus awarded!', 15, 2],
    [1, 'Daily login bonus awarded!', 20, 3],
    [1, 'Daily login bonus awarded!', 25, 4],
    [1, 'Daily login bonus awarded!', 30, 5],
    [1, 'Daily login bonus awarded!', 35, 6],
    [1, 'Daily login bonus awarded!', 40, 7],
    [1, 'Daily login bonus awarded!', 40, 8],
    [1, 'Daily login bonus awarded!', 40, 9],
  ];
  let total = 0;
  for (const [move, message, points, streak] of days) {
    clock.advance(move * DAY);
    assert.deepEqual(await bonus(), { message, points, streak }, `after ${move} day(s)`);
    total += points;
  }
  const user = await call(service.apiBaseUrl, 'GET', '/user-points', { token: member.token });
  assert.equal((user.body as { points: number }).points, total);
});

test('the survey history lists the last settled first, whatever order the runs began in', async () => {
  const member = await devMember(service, { verified: true, profile_status: 1 });
  const api = (method: string, path: string, body?: unknown) =>
    call(service.apiBaseUrl, method, path, { token: member.token, body });
  const offered = (
    (await api('GET', '/fetch-surveys')).body as {
      data: { surveys: { survey_id: number; mid: string; cpi: number }[] };
    }
  ).data.surveys.slice(0, 3);
  for (const survey of offered) {
    const created = await api('POST', '/survey-outcomes/create', {
      survey_id: String(survey.survey_id),
      respondent_id: survey.mid,
      cpi: survey.cpi,
    });
    assert.equal(created.status, 201);
  }
  // The survey site ends the latest open run each time: the last begun settles first.
  for (const result of ['success', 'failure', 'success']) {
    const finished = await call(service.origin, 'POST', '/dev/survey-runs/finish', {
      body: { email: member.email, result },
    });
    assert.equal(finished.status, 200);
    clock.advance(60_000);
  }
  const history = (await api('GET', '/mobile/survey-history')).body as { survey_id: number }[];
  assert.deepEqual(
    history.map((run) => run.survey_id),
    offered.map((survey) => survey.survey_id),
  );
});
