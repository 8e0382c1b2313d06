// The e-mail notification settings a member can make: the kinds of e-mail that can be switched
// on and off, and the two survey limits with the whole numbers each may take.

export const NOTIFICATION_TYPES = [
  'survey_invites',
  'reward_updates',
  'account_notifications',
] as const;

export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/** Every kind switched on: what a member has before choosing, and what goes when none is given. */
export const DEFAULT_NOTIFICATION_TYPES: Readonly<Record<NotificationType, boolean>> =
  Object.freeze(
    Object.fromEntries(NOTIFICATION_TYPES.map((type) => [type, true])) as Record<
      NotificationType,
      boolean
    >,
  );

export type SurveyLimitField = 'daily_survey_limit' | 'weekly_survey_limit';

interface SurveyLimit {
  min: number;
  max: number;
  /** The value a member has before choosing one. */
  initial: number;
}

export const SURVEY_LIMITS: Readonly<Record<SurveyLimitField, SurveyLimit>> = {
  daily_survey_limit: { min: 1, max: 10, initial: 3 },
  weekly_survey_limit: { min: 1, max: 30, initial: 10 },
};

/** The values a limit can be set to, smallest first. */
export function surveyLimitChoices(field: SurveyLimitField): number[] {
  const { min, max } = SURVEY_LIMITS[field];
  return Array.from({ length: max - min + 1 }, (_, index) => min + index);
}
