/*
 * Checks the ends, the length and the starting value of the choices offered for each survey limit.
 */
import {
  SURVEY_LIMITS,
  surveyLimitChoices,
  type SurveyLimitField,
} from './notificationPreferences';

describe('survey limits', () => {
  it.each<[SurveyLimitField, number, number, number]>([
    ['daily_survey_limit', 1, 10, 3],
    ['weekly_survey_limit', 1, 30, 10],
  ])('%s runs from %p to %p and starts at %p', (field, first, last, initial) => {
    const choices = surveyLimitChoices(field);
    expect(choices[0]).toBe(first);
    expect(choices[choices.length - 1]).toBe(last);
    // Both ends count, hence the added one: 1 to 30 makes 30 - 1 + 1 = 30 choices.
    expect(choices).toHaveLength(last - first + 1);
    expect(choices).toContain(SURVEY_LIMITS[field].initial);
    expect(SURVEY_LIMITS[field].initial).toBe(initial);
  });
});
