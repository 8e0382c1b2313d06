// The stored form of the member summary and the number rule that reads it back.
import { isRecord } from './readers';
import type { StoredUserSummary, UserSummary } from './types';

const SUMMARY_FIELDS = [
  'points',
  'profile_status',
  'weekly_survey_count',
  'weekly_points',
] as const;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Number rule: numbers unchanged, null → 0, booleans → 1/0, decimal texts (blanks trimmed) as
 * numbers, blank text → 0, any other text, a missing key or any other value → NaN.
 */
export function readSummaryNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

/**
 * The four fields of a backend record, unchanged and in order; absent ones are left out. So is a
 * figure that reads as NaN in a summary a screen changed: JSON would write it as null, which reads
 * back as 0, and a profile status of 0 sends the member back to the welcome survey.
 */
export function summaryFromRecord(record: unknown): StoredUserSummary {
  const source = isRecord(record) ? record : {};
  const summary: Record<string, unknown> = {};
  for (const field of SUMMARY_FIELDS) {
    const value = source[field];
    if (value === undefined || (typeof value === 'number' && !Number.isFinite(value))) continue;
    summary[field] = value;
  }
  return summary as StoredUserSummary;
}

/** Reads a stored summary text (already parsed) by the number rule. */
export function readSummary(parsed: unknown): UserSummary {
  const source = isRecord(parsed) ? parsed : {};
  return {
    points: readSummaryNumber(source.points),
    profile_status: readSummaryNumber(source.profile_status),
    weekly_survey_count: readSummaryNumber(source.weekly_survey_count),
    weekly_points: readSummaryNumber(source.weekly_points),
  };
}
