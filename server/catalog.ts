// The service's own reference data: bonus tiers, questions, surveys and the rules of points.

import { DEFAULT_NOTIFICATION_TYPES, SURVEY_LIMITS } from '../src/rules/notificationPreferences';
import {
  QuestionType,
  type KnownQuestionType,
  type QuestionOption,
} from '../src/rules/questionTypes';

/**
 * Passed on as a type only, so this line leaves no trace at run time; code that builds a
 * QuestionRecord can take the type of its options from the same module.
 */
export type { QuestionOption };

/**
 * The shape shared by the joiner and the prescreen questions. QuestionType decides whether Options
 * is there: in both lists below the single and multi punch questions carry it and the open-ended
 * ones leave it out.
 */
export interface QuestionRecord {
  QuestionID: number;
  QuestionText: string;
  QuestionType: KnownQuestionType;
  /**
   * Upper-case and distinct across both lists below, as are the ids: 101 to 108 for the joiner
   * questions, 201 to 206 for the prescreen ones.
   */
  Name: string;
  /**
   * A Precode may be a number or a text, and 0 is a real one ("Not employed" in question 105).
   * Code that looks for a chosen option has to compare with undefined or null, because a plain
   * truth test would drop that answer.
   */
  Options?: QuestionOption[];
}

/**
 * One welcome bonus without its tier number, which is only the key of the map below. The keys are
 * 1, 2 and 10, so a tier has to be looked up by its key and never by its position: the third entry
 * is tier 10.
 */
export interface BonusOption {
  title: string;
  points: number;
  description: string;
}

/** Keyed by tier number; the wire form writes the keys as texts. */
export const WELCOME_BONUS_TIERS: ReadonlyMap<number, BonusOption> = new Map([
  [1, { title: 'Starter Bonus', points: 50, description: 'Credited to your balance right away.' }],
  [
    2,
    {
      title: 'Survey Explorer',
      points: 100,
      description: 'A bigger head start for members who plan to take a few surveys.',
    },
  ],
  [
    10,
    {
      title: 'Power Member',
      points: 250,
      description: 'Our largest welcome bonus, for members who answer surveys every week.',
    },
  ],
]);

/**
 * Larger than any single credit defined here: the top welcome bonus of 250 and a capped daily
 * bonus of 40 come to 290.
 */
export const MINIMUM_WITHDRAWAL = 500;

/**
 * clock.test.ts spells the same words out for a second request on one day, together with 0 points
 * and an unchanged streak, so a new wording has to be made in both places.
 */
export const DAILY_BONUS_ALREADY_MESSAGE = 'Daily login bonus already claimed today';

/** 10 points on the first day of a streak, 5 more for every further day, at most 40. */
export function dailyBonusPoints(streak: number): number {
  // Counts from streak 1, which gives 10 + 5 * 0 = 10. Day 2 gives 15 and day 7 gives 10 + 30 =
  // 40; day 8 would give 45 and is held at 40. There is no lower bound, so a streak of 0 would
  // yield 5: callers must pass 1 or more.
  return Math.min(10 + 5 * (streak - 1), 40);
}

/**
 * The types are spread into a new object, so a change made to this copy does not reach
 * DEFAULT_NOTIFICATION_TYPES. The two limits are read from the shared rules, which keeps their
 * starting values in one place.
 */
export const DEFAULT_NOTIFICATION_PREFERENCES = {
  notifications_enabled: true,
  notification_types: { ...DEFAULT_NOTIFICATION_TYPES },
  daily_survey_limit: SURVEY_LIMITS.daily_survey_limit.initial,
  weekly_survey_limit: SURVEY_LIMITS.weekly_survey_limit.initial,
};

/**
 * The numeric question 103 asks for a ZIP code, where leading zeros matter: 02134 turned into a
 * number becomes 2134. Question 106 uses texts as Precodes while the other option lists here use
 * numbers, so an answer's type depends on its question.
 */
export const JOINER_QUESTIONS: readonly QuestionRecord[] = [
  {
    QuestionID: 101,
    QuestionText: 'What is your gender?',
    QuestionType: QuestionType.SinglePunch,
    Name: 'GENDER',
    Options: [
      { Precode: 1, OptionText: 'Male' },
      { Precode: 2, OptionText: 'Female' },
      { Precode: 3, OptionText: 'Non-binary' },
      { Precode: 4, OptionText: 'Prefer not to say' },
    ],
  },
  {
    QuestionID: 102,
    QuestionText: 'How old are you?',
    QuestionType: QuestionType.NumericOpenEnd,
    Name: 'AGE',
  },
  {
    QuestionID: 103,
    QuestionText: 'What is your ZIP code?',
    QuestionType: QuestionType.NumericOpenEnd,
    Name: 'ZIP',
  },
  {
    QuestionID: 104,
    QuestionText: 'Which of these devices do you own? (Select all that apply)',
    QuestionType: QuestionType.MultiPunch,
    Name: 'DEVICES',
    Options: [
      { Precode: 1, OptionText: 'Smartphone' },
      { Precode: 2, OptionText: 'Tablet' },
      { Precode: 3, OptionText: 'Laptop' },
      { Precode: 4, OptionText: 'Smart TV' },
      { Precode: 5, OptionText: 'Game console' },
    ],
  },
  {
    QuestionID: 105,
    QuestionText: 'What is your employment status?',
    QuestionType: QuestionType.SinglePunch,
    Name: 'EMPLOYMENT',
    Options: [
      { Precode: 0, OptionText: 'Not employed' },
      { Precode: 1, OptionText: 'Part-time' },
      { Precode: 2, OptionText: 'Full-time' },
      { Precode: 3, OptionText: 'Self-employed' },
      { Precode: 4, OptionText: 'Retired' },
    ],
  },
  {
    QuestionID: 106,
    QuestionText: 'Which topics interest you? (Select all that apply)',
    QuestionType: QuestionType.MultiPunch,
    Name: 'INTERESTS',
    Options: [
      { Precode: 'tech', OptionText: 'Technology' },
      { Precode: 'travel', OptionText: 'Travel' },
      { Precode: 'food', OptionText: 'Food and drink' },
      { Precode: 'sports', OptionText: 'Sports' },
      { Precode: 'finance', OptionText: 'Personal finance' },
    ],
  },
  {
    QuestionID: 107,
    QuestionText: 'How many people live in your household?',
    QuestionType: QuestionType.NumericOpenEnd,
    Name: 'HOUSEHOLD',
  },
  {
    QuestionID: 108,
    QuestionText: 'Tell us a little about yourself.',
    QuestionType: QuestionType.TextOpenEnd,
    Name: 'ABOUT',
  },
];

/**
 * Answers to these count towards a survey's unlock_after. Question 204 has texts as Precodes, the
 * other option lists numbers.
 */
export const PRESCREEN_QUESTIONS: readonly QuestionRecord[] = [
  {
    QuestionID: 201,
    QuestionText: 'Do you have children under 18 living at home?',
    QuestionType: QuestionType.SinglePunch,
    Name: 'CHILDREN',
    Options: [
      { Precode: 1, OptionText: 'Yes' },
      { Precode: 2, OptionText: 'No' },
    ],
  },
  {
    QuestionID: 202,
    QuestionText: 'Which streaming services do you use? (Select all that apply)',
    QuestionType: QuestionType.MultiPunch,
    Name: 'STREAMING',
    Options: [
      { Precode: 1, OptionText: 'Netflix' },
      { Precode: 2, OptionText: 'Disney+' },
      { Precode: 3, OptionText: 'Prime Video' },
      { Precode: 4, OptionText: 'YouTube Premium' },
      { Precode: 5, OptionText: 'None of these' },
    ],
  },
  {
    QuestionID: 203,
    QuestionText: 'How many hours a week do you spend online?',
    QuestionType: QuestionType.NumericOpenEnd,
    Name: 'HOURS_ONLINE',
  },
  {
    QuestionID: 204,
    QuestionText: 'Do you own or lease a car?',
    QuestionType: QuestionType.SinglePunch,
    Name: 'CAR',
    Options: [
      { Precode: 'own', OptionText: 'Own' },
      { Precode: 'lease', OptionText: 'Lease' },
      { Precode: 'none', OptionText: 'Neither' },
    ],
  },
  {
    QuestionID: 205,
    QuestionText: 'Which of these have you bought in the last six months? (Select all that apply)',
    QuestionType: QuestionType.MultiPunch,
    Name: 'PURCHASES',
    Options: [
      { Precode: 1, OptionText: 'Clothing' },
      { Precode: 2, OptionText: 'Electronics' },
      { Precode: 3, OptionText: 'Furniture' },
      { Precode: 4, OptionText: 'Travel' },
    ],
  },
  {
    QuestionID: 206,
    QuestionText: 'How many trips away from home did you take last year?',
    QuestionType: QuestionType.NumericOpenEnd,
    Name: 'TRIPS',
  },
];

/**
 * Has the same five fields as the columns of the surveys table, where none of them may be null.
 */
export interface SurveySeed {
  /**
   * Keep an id with its survey for good. survey_credits holds one row per member and survey_id, so
   * a new survey under an old id would find the members already credited for the former one.
   */
  survey_id: number;
  loi: number;
  /**
   * An amount with cents, from which surveyPoints derives the points: 0.75 is 75 cents, half of
   * that is 37.5, rounded up to 38.
   */
  cpi: number;
  /**
   * With 0 the survey needs no prescreen answer. A member with two answers has the eight open ones
   * plus 4201 and 4202, ten in all.
   */
  unlock_after: number;
  title: string;
}

/** Eight surveys for every member, and one more for each prescreen answer given. */
export const SURVEYS: readonly SurveySeed[] = [
  { survey_id: 4101, loi: 5, cpi: 0.75, unlock_after: 0, title: 'Your morning routine' },
  { survey_id: 4102, loi: 8, cpi: 1.25, unlock_after: 0, title: 'Shopping online' },
  { survey_id: 4103, loi: 10, cpi: 1.5, unlock_after: 0, title: 'Streaming and TV' },
  { survey_id: 4104, loi: 15, cpi: 2, unlock_after: 0, title: 'Your next phone' },
  { survey_id: 4105, loi: 4, cpi: 0.5, unlock_after: 0, title: 'Snacks and drinks' },
  { survey_id: 4106, loi: 12, cpi: 1.1, unlock_after: 0, title: 'Travel plans' },
  { survey_id: 4107, loi: 20, cpi: 2.5, unlock_after: 0, title: 'Banking apps' },
  { survey_id: 4108, loi: 7, cpi: 1, unlock_after: 0, title: 'Local news' },
  { survey_id: 4201, loi: 9, cpi: 1.75, unlock_after: 1, title: 'Family life' },
  { survey_id: 4202, loi: 11, cpi: 1.3, unlock_after: 2, title: 'Subscriptions' },
  { survey_id: 4203, loi: 6, cpi: 0.9, unlock_after: 3, title: 'Time online' },
  { survey_id: 4204, loi: 14, cpi: 2.2, unlock_after: 4, title: 'Cars and commuting' },
];
