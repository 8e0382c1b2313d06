/** The glyphs of the reward cards (the app's icon font must hold each). */
export type RewardIcon = 'cafe' | 'cart' | 'logo-paypal' | 'cash' | 'fast-food' | 'business';

export interface RewardOption {
  /** The card's title, and the reward type sent with a request. */
  name: string;
  description: string;
  icon: RewardIcon;
  /** Ascending. */
  pointOptions: readonly number[];
}

export const REWARD_OPTIONS: readonly RewardOption[] = [
  {
    name: 'Starbucks Gift Card',
    description: 'Enjoy a delicious coffee on us!',
    icon: 'cafe',
    pointOptions: [250, 500, 1000],
  },
  {
    name: 'Amazon Gift Card',
    description: 'Shop for anything on Amazon.',
    icon: 'cart',
    pointOptions: [250, 500, 1000],
  },
  {
    name: 'PayPal Cash',
    description: 'Get cash directly to your PayPal.',
    icon: 'logo-paypal',
    pointOptions: [500, 1000, 2000],
  },
  {
    name: 'Venmo Cash',
    description: 'Receive cash via Venmo.',
    icon: 'cash',
    pointOptions: [500, 1000, 2000],
  },
  {
    name: "Dunkin' Gift Card",
    description: "Enjoy a treat from Dunkin'.",
    icon: 'fast-food',
    pointOptions: [250, 500, 1000],
  },
  {
    name: 'Direct Deposit',
    description: 'Directly deposit your reward into your bank account.',
    icon: 'business',
    pointOptions: [2000],
  },
];

export interface WithdrawalRule {
  has_bonus: boolean;
  minimum_withdrawal: number;
}

/** What a member below the minimum is told, by the service's refusal and by the rewards tab. */
export function redemptionMinimumMessage(minimum: number): string {
  return `You need ${minimum} points before you can redeem rewards.`;
}

/** Only members with a bonus must reach a minimum balance before redeeming anything. */
export function isRedemptionBlocked(rule: WithdrawalRule | null, points: number): boolean {
  return !!rule && rule.has_bonus === true && points < rule.minimum_withdrawal;
}

/** An amount equal to the balance can be redeemed; nothing can before both answers are in. */
export function isPointsOptionDisabled(
  amount: number,
  points: number | null,
  rule: WithdrawalRule | null,
): boolean {
  if (points === null || rule === null) return true;
  if (isRedemptionBlocked(rule, points)) return true;
  return !(amount <= points);
}
