/*
 * Pins the reward catalogue with its amounts, and checks when a balance and a withdrawal rule stop
 * a redemption as a whole or a single amount.
 */
import { REWARD_OPTIONS, isPointsOptionDisabled, isRedemptionBlocked } from './rewards';

describe('reward catalog', () => {
  it('offers each reward with its amounts, ascending', () => {
    expect(REWARD_OPTIONS.map((option) => [option.name, option.pointOptions])).toEqual([
      ['Starbucks Gift Card', [250, 500, 1000]],
      ['Amazon Gift Card', [250, 500, 1000]],
      ['PayPal Cash', [500, 1000, 2000]],
      ['Venmo Cash', [500, 1000, 2000]],
      ["Dunkin' Gift Card", [250, 500, 1000]],
      ['Direct Deposit', [2000]],
    ]);
  });
});

describe('redemption rules', () => {
  const bonus = { has_bonus: true, minimum_withdrawal: 500 };
  const noBonus = { has_bonus: false, minimum_withdrawal: 500 };

  // The minimum itself is enough: 499 is blocked and 500 is not. Without a bonus the minimum is
  // ignored, even at 0 points.
  it.each([
    [bonus, 499, true],
    [bonus, 500, false],
    [noBonus, 0, false],
    [null, 0, false],
  ])('rule %j with %p points blocks redemption: %p', (rule, points, blocked) => {
    expect(isRedemptionBlocked(rule, points)).toBe(blocked);
  });

  it.each([
    // amount, points, rule, disabled
    [250, 250, noBonus, false],
    [250, 249, noBonus, true],
    [250, 1000, noBonus, false],
    [250, 499, bonus, true],
    [500, 500, bonus, false],
    [250, null, noBonus, true],
    [250, 1000, null, true],
  ])(
    '%p points option with balance %p and rule %j is disabled: %p',
    (amount, points, rule, off) => {
      // A null rule disables the amount here although isRedemptionBlocked lets it pass. With a
      // bonus, 250 is disabled at 499 points because the minimum of 500 applies before the amount
      // is compared.
      expect(isPointsOptionDisabled(amount, points, rule)).toBe(off);
    },
  );
});
