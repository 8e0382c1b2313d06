// The daily login bonus over days of the service's clock: the streak grows on consecutive days,
// starts again after a missed day, and the bonus stops growing at its cap.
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
