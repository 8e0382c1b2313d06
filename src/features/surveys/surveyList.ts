// The survey list as the Home tab holds it, built from the body of the survey list request.

import { isRecord } from '@/services/readers';

/** One offered survey; identifiers and cpi are kept exactly as received. */
export interface SurveyListItem {
  surveyId: string | number;
  estimatedLoi: unknown;
  cpi: unknown;
  mid: unknown;
  entryLink: string;
}

function toItem(raw: unknown): SurveyListItem | null {
  if (!isRecord(raw)) return null;
  const entryLink = raw.entry_link;
  // A survey without an address to open cannot be taken.
  if (typeof entryLink !== 'string' || !entryLink.trim()) return null;
  const id = raw.survey_id;
  return {
    surveyId: typeof id === 'number' || typeof id === 'string' ? id : String(id ?? ''),
    estimatedLoi: raw.loi,
    cpi: raw.cpi,
    mid: raw.mid,
    entryLink,
  };
}

/**
 * The surveys at `data.surveys` of the answer body, or null when the body holds no list there
 * (then the shown list stays as it was).
 */
export function readSurveyList(body: unknown): SurveyListItem[] | null {
  const inner = isRecord(body) ? body.data : undefined;
  const surveys = isRecord(inner) ? inner.surveys : undefined;
  if (!Array.isArray(surveys)) return null;
  return surveys.map(toItem).filter((item): item is SurveyListItem => item !== null);
}

/** A new list in a uniformly random order (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Text for a value shown as received (an identifier, a length in minutes). */
export function displayValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '–';
}
