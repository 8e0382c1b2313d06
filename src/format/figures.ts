import { readSummaryNumber } from '@/services/userSummary';

/**
 * A member figure as the screens show it. The backend's summary arrives unchanged, so a
 * figure may be a numeric text; anything missing or unreadable shows as 0.
 */
export function toFigure(value: unknown): number {
  const number = readSummaryNumber(value);
  return Number.isFinite(number) ? number : 0;
}
