// Points a survey is worth: cpi × 100 × 0.5 in double precision, in that order, then rounded to the
// nearest whole number with a half rounded up. The app shows this figure and the service credits
// it, so both import this one function. Money amounts such as 1.15 land a hair below the half in
// binary floating point (1.15 × 100 × 0.5 = 57.49999999999999) and round down; that is the rule.

export function surveyPoints(cpi: number): number {
  // Math.round decides on the exact product and sends a tie towards +∞, which is "half up".
  return Math.round(cpi * 100 * 0.5);
}

/**
 * The points for a cpi as it came from the network: a number, or a decimal text (some backends
 * send money amounts as texts). Anything else has no points to show.
 */
export function surveyPointsOf(cpi: unknown): number | null {
  const value =
    typeof cpi === 'number' ? cpi : typeof cpi === 'string' && cpi.trim() ? Number(cpi) : NaN;
  return Number.isFinite(value) ? surveyPoints(value) : null;
}
