/*
 * Checks the bonus table at the edges of its tiers and the arithmetic built on it: a weekly count
 * picks a tier, and that tier then yields a percentage or a number of points.
 */
import { bonusPercentage, bonusPoints, findBonusTier, getCurrentBonusTier } from './bonusTiers';

describe('weekly bonus tiers', () => {
  it.each([
    // weekly survey count, tier reached (least count), bonus percentage
    [0, 0, 0],
    [9, 0, 0],
    [10, 10, 7],
    [19, 10, 7],
    [20, 20, 14],
    [29, 20, 14],
    [30, 30, 21],
    [500, 30, 21],
  ])('%p surveys reach the tier from %p, worth %p %%', (count, from, percent) => {
    const tier = getCurrentBonusTier(count);
    expect(tier.surveys).toBe(from);
    expect(bonusPercentage(tier)).toBe(percent);
  });

  it.each([-1, Number.NaN])('a count of %p has no row and falls back to no bonus', (count) => {
    // Neither 0 <= -1 nor 0 <= NaN holds, so even the last row fails to match and the zero tier
    // stands in for null.
    expect(findBonusTier(count)).toBeNull();
    expect(getCurrentBonusTier(count)).toEqual({ surveys: 0, bonus: 0 });
  });

  it.each([
    // weekly points, weekly count, bonus points (never rounded up)
    [333, 10, 23],
    [1000, 20, 140],
    [99, 30, 20],
    [1000, 5, 0],
    [Number.POSITIVE_INFINITY, 10, 0],
  ])('%p weekly points at %p surveys give %p bonus points', (points, count, bonus) => {
    expect(bonusPoints(points, getCurrentBonusTier(count))).toBe(bonus);
  });
});
