// The table's verdicts. A ratio is judged unrounded, so a figure 1.151 times its reference is over
// a goal of 1.15, and the table then prints the digits that show it.
import type { PageAudit } from '../figures/lighthouse';
import { round } from './stats';

/** Ours over the reference, or null when the reference is not above 0 (a ratio to nothing). */
export function ratioOf(ours: number, reference: number): number | null {
  return reference > 0 ? ours / reference : null;
}

/** Whether ours is at most `limit` times the reference. */
export function withinRatio(ours: number, reference: number, limit: number): boolean {
  const q = ratioOf(ours, reference);
  return q !== null && q <= limit;
}

/** The ratio as printed: two decimals, more where two would round it onto a limit it is over. */
export function shownRatio(ours: number, reference: number, limit?: number): string {
  const q = ratioOf(ours, reference);
  if (q === null) return '× –';
  let digits = 2;
  while (limit !== undefined && q > limit && round(q, digits) <= limit && digits < 6) digits++;
  return `× ${round(q, digits)}`;
}

export const LIGHTHOUSE_GOALS = {
  loginScore: 0.98,
  homeScore: 0.96,
  homeTbtMs: 150,
  /** Home's LCP against the floor's, audited in the same run. */
  homeLcpOfFloor: 1.15,
} as const;

export function loginMet(login: PageAudit): boolean {
  return login.score.median >= LIGHTHOUSE_GOALS.loginScore && login.accessibility.median === 1;
}

/**
 * Home against its goals: its own figures, then its LCP against the floor's. Null (no verdict) when
 * only the ratio is left to judge and a floor audit stopped at Lighthouse's time limit, as the
 * floor's figures are then of a page that had not finished loading.
 */
export function homeMet(home: PageAudit, floor: PageAudit, floorTimedOut: number): boolean | null {
  const own =
    home.score.median >= LIGHTHOUSE_GOALS.homeScore &&
    home.accessibility.median === 1 &&
    home.tbt.median <= LIGHTHOUSE_GOALS.homeTbtMs;
  if (!own) return false;
  if (floorTimedOut > 0) return null;
  return withinRatio(home.lcp.median, floor.lcp.median, LIGHTHOUSE_GOALS.homeLcpOfFloor);
}
