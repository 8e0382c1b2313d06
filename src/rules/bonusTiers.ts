interface BonusTier {
  /** The least weekly survey count at which the tier applies. */
  surveys: number;
  /** The bonus as a fraction of the week's points. */
  bonus: number;
}

/** Highest tier first: the first row the week's count reaches is the one that applies. */
export const BONUS_TIERS: readonly BonusTier[] = [
  { surveys: 30, bonus: 0.21 },
  { surveys: 20, bonus: 0.14 },
  { surveys: 10, bonus: 0.07 },
  { surveys: 0, bonus: 0 },
];

const NO_TIER: BonusTier = { surveys: 0, bonus: 0 };

/** The matching row of the table, or null for a negative count or one that is not a number. */
export function findBonusTier(weeklySurveyCount: number): BonusTier | null {
  return BONUS_TIERS.find((tier) => tier.surveys <= weeklySurveyCount) ?? null;
}

export function getCurrentBonusTier(weeklySurveyCount: number): BonusTier {
  return findBonusTier(weeklySurveyCount) ?? NO_TIER;
}

export function bonusPercentage(tier: BonusTier): number {
  return Math.round(tier.bonus * 100);
}

/** Bonus points are never rounded up: 333 points at 7 % give 23. */
export function bonusPoints(weeklyPoints: number, tier: BonusTier): number {
  const points = Math.floor(weeklyPoints * tier.bonus);
  return Number.isFinite(points) ? points : 0;
}
