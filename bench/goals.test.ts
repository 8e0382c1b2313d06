// node --import tsx --test bench/*.test.ts
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { summarizeAudits } from './figures/lighthouse';
import { homeMet, loginMet, shownRatio, withinRatio } from './lib/goals';

describe('ratios against a goal', () => {
  // 2300 / 2000 gives the same double as the literal 1.15, so the inclusive limit holds without a
  // tolerance. 2300.2 / 2000 is 1.1501: two and three decimals both round to 1.15, so the digits
  // grow to four. 2310 already shows as 1.16 at two and stops there.
  const cases: [ours: number, reference: number, limit: number, met: boolean, shown: string][] = [
    [2300, 2000, 1.15, true, '× 1.15'],
    [2240, 2000, 1.15, true, '× 1.12'],
    // Over the limit by less than the second decimal shows: the verdict and the digits agree.
    [2302, 2000, 1.15, false, '× 1.151'],
    [2310, 2000, 1.15, false, '× 1.16'],
    [2300.2, 2000, 1.15, false, '× 1.1501'],
    [150, 150, 1.0, true, '× 1'],
    [151, 150, 1.0, false, '× 1.01'],
    // No reference to be a ratio of: never met.
    [62, 0, 1.2, false, '× –'],
  ];
  for (const [ours, reference, limit, met, shown] of cases) {
    it(`${ours} against ${reference}, goal ≤ ${limit}: ${met ? 'met' : 'not met'}, ${shown}`, () => {
      assert.equal(withinRatio(ours, reference, limit), met);
      assert.equal(shownRatio(ours, reference, limit), shown);
    });
  }

  it('prints two decimals when no limit is judged', () => {
    // Without a limit the digits never grow, so 2302 / 2000 stays at 1.15 here but prints 1.151 in
    // the cases above.
    assert.equal(shownRatio(93, 62), '× 1.5');
    assert.equal(shownRatio(2302, 2000), '× 1.15');
  });
});

describe('figure 7 goals', () => {
  // The defaults sit exactly on Home's limits, so each override below breaks one goal alone. A
  // changed goal needs its default changed too.
  const page = (over: Partial<Record<'score' | 'accessibility' | 'lcp' | 'tbt', number>>) =>
    summarizeAudits([
      { score: 0.96, accessibility: 1, fcp: 800, lcp: 2300, tbt: 150, bytes: 300_000, ...over },
    ]);
  const floor = page({ score: 0.99, lcp: 2000, tbt: 62 });

  // The order of checks in homeMet decides the last two rows: its own figures first, then the
  // floor's timeouts, then the LCP ratio.
  const home: [
    name: string,
    over: Parameters<typeof page>[0],
    timedOut: number,
    met: boolean | null,
  ][] = [
    ['at every limit', {}, 0, true],
    ['score under 0.96', { score: 0.95 }, 0, false],
    ['accessibility under 1', { accessibility: 0.98 }, 0, false],
    ['TBT over 150 ms', { tbt: 151 }, 0, false],
    ['LCP over 1.15 × the floor', { lcp: 2302 }, 0, false],
    // A floor that never finished loading cannot pass or fail the ratio...
    ['its own figures met, the floor unfinished', {}, 1, null],
    // ...but Home's own figures still can fail.
    ['score under 0.96, the floor unfinished', { score: 0.95 }, 3, false],
  ];
  for (const [name, over, timedOut, met] of home) {
    it(`Home ${name}: ${met}`, () => assert.equal(homeMet(page(over), floor, timedOut), met));
  }

  it('login needs a score of 0.98 and accessibility 1', () => {
    assert.equal(loginMet(page({ score: 0.98 })), true);
    assert.equal(loginMet(page({ score: 0.97 })), false);
    // The score of 0.99 passes, so only accessibility can fail this one.
    assert.equal(loginMet(page({ score: 0.99, accessibility: 0.99 })), false);
  });
});
