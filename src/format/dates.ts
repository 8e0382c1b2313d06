// "2026-05-04 10:30:00" (a blank instead of the "T") is not read alike by every JS engine.
const SPACED_DATE_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})/;

/**
 * A backend date-time shown as a date alone in the device's local format. A text that is
 * not a date is shown as received rather than as "Invalid Date".
 */
export function formatHistoryDate(createdAt: unknown): string {
  if (createdAt === null || createdAt === undefined) return '';
  const text = String(createdAt);
  const date = new Date(text.replace(SPACED_DATE_TIME, '$1T$2'));
  if (Number.isNaN(date.getTime())) return text;
  return date.toLocaleDateString();
}
