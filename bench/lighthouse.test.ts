// node --import tsx --test bench/*.test.ts
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { hitTimeLimit, summarizeAudits } from './figures/lighthouse';

/**
 * Only the score and blocking time vary between runs; the other fields are the same in each, so
 * their median is the value itself, rounded.
 */
const run = (score: number, tbt: number) => ({
  score,
  accessibility: 0.96,
  fcp: 612.34,
  lcp: 3270.46,
  tbt,
  bytes: 365_123,
});

describe('summarizeAudits', () => {
  it('keeps the scores at two decimals, so a page just under the goal does not reach it', () => {
    // Sorted, the scores are 0.86, 0.89 and 0.9, so the median is 0.89. Rounded to one decimal it
    // would read 0.9. The values below stay in run order, not sorted.
    const page = summarizeAudits([run(0.89, 192.24), run(0.86, 201.26), run(0.9, 254.71)]);
    assert.equal(page.score.median, 0.89);
    assert.deepEqual(page.score.values, [0.89, 0.86, 0.9]);
    assert.equal(page.accessibility.median, 0.96);
  });

  it('gives the times to a tenth of a millisecond', () => {
    const page = summarizeAudits([run(0.9, 192.24), run(0.9, 201.26), run(0.9, 254.71)]);
    assert.deepEqual([page.tbt.median, page.tbt.min, page.tbt.max], [201.3, 192.2, 254.7]);
    assert.equal(page.lcp.median, 3270.5);
  });
});

describe('hitTimeLimit', () => {
  const report = (runWarnings?: string[]) => ({ categories: {}, audits: {}, runWarnings });

  it("knows Lighthouse's own warning for a page it stopped waiting for", async () => {
    // Taken from the installed Lighthouse rather than copied, so an upgrade that rewords the
    // warning is tested with the new words.
    const { UIStrings } = await import('lighthouse/core/gather/driver/navigation.js');
    assert.equal(hitTimeLimit(report(['Some other warning', UIStrings.warningTimeout])), true);
  });

  it('is false for a page that finished, with or without other warnings', () => {
    // Here `runWarnings` is undefined, which must count as no warning instead of throwing.
    assert.equal(hitTimeLimit(report()), false);
    assert.equal(
      hitTimeLimit(report(['There may be stored data affecting loading performance.'])),
      false,
    );
  });
});
