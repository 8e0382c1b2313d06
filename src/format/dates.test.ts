/*
 * Checks that a date-time, with a "T" or a blank before the time, shows as the local date without
 * its time, while a text that is no date comes back unchanged and a missing value becomes an empty
 * text.
 */
import { formatHistoryDate } from './dates';

describe('formatHistoryDate', () => {
  it.each([
    ['2026-05-04T10:30:00Z', new Date('2026-05-04T10:30:00Z')],
    ['2026-05-04 10:30:00', new Date(2026, 4, 4, 10, 30)],
  ])('shows %s as a date alone in the local format', (createdAt, date) => {
    expect(formatHistoryDate(createdAt)).toBe(date.toLocaleDateString());
    expect(formatHistoryDate(createdAt)).not.toMatch(/10:30/);
  });

  it.each([['yesterday'], ['2026-13-45'], ['']])(
    'shows %j, which is no date, as received',
    (text) => {
      expect(formatHistoryDate(text)).toBe(text);
    },
  );

  it('shows nothing for a missing date', () => {
    expect(formatHistoryDate(undefined)).toBe('');
    expect(formatHistoryDate(null)).toBe('');
  });
});
