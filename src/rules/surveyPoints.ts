// Points a survey is worth: cpi × 100 × 0.5, in that order, rounded to the nearest whole number
// with halves rounded up. Money amounts such as 1.15 land a hair below the half in binary floating
// point (1.15 × 100 × 0.5 = 57.49999999999999), so a product within a few units of the last
// place of a half counts as that half.

const HALF_TOLERANCE = 1e-9;

export function surveyPoints(cpi: number): number {
  const product = cpi * 100 * 0.5;
  const floor = Math.floor(product);
  const distanceToHalf = Math.abs(product - (floor + 0.5));
  if (distanceToHalf <= HALF_TOLERANCE * Math.max(1, Math.abs(product))) return floor + 1;
  return Math.round(product);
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
