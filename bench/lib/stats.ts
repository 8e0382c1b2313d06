/**
 * Reduces repeated measurements to a median with its spread, and holds the rounding that the
 * summaries and the ratios share. The extremes and the median come from a sorted copy, so `values`
 * keeps the order of the runs.
 */
export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
  values: number[];
}

/** Median, min and max of the values, each rounded to `digits` decimals. */
export function summarize(values: number[], digits = 1): Summary {
  if (values.length === 0) throw new Error('no values to summarize');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the two middle values: 1, 2, 4, 9 gives 3.
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return {
    median: round(median, digits),
    min: round(sorted[0], digits),
    max: round(sorted[sorted.length - 1], digits),
    runs: values.length,
    values: values.map((v) => round(v, digits)),
  };
}

export function round(value: number, digits = 1): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

export function ratio(ours: number, reference: number): number {
  return round(ours / reference, 2);
}
