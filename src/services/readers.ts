// Readers of the backend's answers: each turns a body that may have any shape into the app's
// type for it, leniently where the app tolerates a fault (a missing field, a malformed record
// dropped) and keeping values that go back to the backend exactly as they came.
import type { Precode, Question } from '@/rules/questionTypes';
import type { WithdrawalRule } from '@/rules/rewards';

import type {
  AdTrackingStatus,
  JoinerQuestions,
  NotificationPreferences,
  NumberOrText,
  PrescreenAnswerResult,
  PrescreenQuestionResponse,
  QuestionOption,
  RecentSurveyOutcome,
  RewardHistoryRecord,
  SurveyHistoryRecord,
  SurveyListItem,
  UserPointsResponse,
  WelcomeBonusOption,
  WelcomeBonusOptions,
  WelcomeBonusResult,
  TokenAnswer,
} from './types';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- Member figures ----

/** A login or registration answer; anything but a record reads as an empty one. */
export function readTokenAnswer(body: unknown): TokenAnswer {
  if (!isRecord(body)) return {};
  const { token, ...rest } = body;
  return typeof token === 'string' && token !== '' ? { ...rest, token } : rest;
}

/** The balance of the points answer, kept as sent; none when the body is not an object. */
export function readUserPoints(body: unknown): UserPointsResponse {
  return { points: isRecord(body) ? body.points : undefined };
}

// ---- Profile questions ----

function isPrecode(value: unknown): value is Precode {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function isQuestionId(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.trim() !== '')
  );
}

/**
 * Checks one question record off the network. Returns null when it has no usable `QuestionID`
 * (answers are keyed by it, so such a record cannot be answered). Options that are not a list
 * become none; an option without a usable `Precode` is left out.
 */
export function parseQuestion(raw: unknown): Question | null {
  if (!isRecord(raw) || !isQuestionId(raw.QuestionID)) return null;
  const options = Array.isArray(raw.Options)
    ? raw.Options.flatMap((option): QuestionOption[] =>
        isRecord(option) && isPrecode(option.Precode)
          ? [{ Precode: option.Precode, OptionText: asText(option.OptionText) }]
          : [],
      )
    : [];
  return {
    QuestionID: raw.QuestionID,
    QuestionText: asText(raw.QuestionText),
    QuestionType: asText(raw.QuestionType),
    Name: asText(raw.Name),
    Options: options,
  };
}

/**
 * The joiner questions in the order sent, a malformed record dropped. An empty list is a body;
 * null or nothing is none.
 */
export function readJoinerQuestions(body: unknown): JoinerQuestions {
  if (body === undefined || body === null) return { kind: 'none' };
  if (!Array.isArray(body)) return { kind: 'unreadable' };
  const questions = body.flatMap((raw) => {
    const question = parseQuestion(raw);
    return question ? [question] : [];
  });
  return { kind: 'questions', questions };
}

/** The offered prescreen question; the body is kept whole for the log lines. */
export function readPrescreenQuestion(body: unknown): PrescreenQuestionResponse {
  const record = isRecord(body) ? body : {};
  return {
    has_questions: record.has_questions === true,
    question: parseQuestion(record.question),
    body,
    sentQuestion: record.question,
  };
}

/** The result of a prescreen answer: accepted only on a `true` success. */
export function readPrescreenAnswerResult(body: unknown): PrescreenAnswerResult {
  const record = isRecord(body) ? body : {};
  return {
    success: record.success === true,
    message: typeof record.message === 'string' ? record.message : '',
    body,
  };
}

// ---- Welcome bonus ----

function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The offered tiers in ascending number order; an entry whose key is not a whole number (it
 * could not be sent back) or that is no record is left out.
 */
export function readWelcomeBonusOptions(body: unknown): WelcomeBonusOptions {
  const available = isRecord(body) ? body.available_options : undefined;
  const options = isRecord(available)
    ? Object.entries(available)
        .flatMap(([key, option]): WelcomeBonusOption[] =>
          /^\s*-?\d+\s*$/.test(key) && isRecord(option)
            ? [
                {
                  tier: Number.parseInt(key, 10),
                  title: shownText(option.title),
                  points: shownText(option.points),
                  description: shownText(option.description),
                },
              ]
            : [],
        )
        .sort((a, b) => a.tier - b.tier)
    : null;
  return {
    options,
    has_selected_bonus: isRecord(body) && body.has_selected_bonus === true,
    body,
  };
}

/** The answer to a bonus choice, kept whole; a body that is no object reads as an empty one. */
export function readWelcomeBonusResult(body: unknown): WelcomeBonusResult {
  return isRecord(body) ? body : {};
}

// ---- Surveys ----

function toSurveyItem(raw: unknown): SurveyListItem | null {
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
  return surveys.map(toSurveyItem).filter((item): item is SurveyListItem => item !== null);
}

/**
 * The latest outcome: its status when it is a text, and the balance only when it is a JSON
 * number (a numeric text is refused, as the run then fails).
 */
export function readRecentOutcome(body: unknown): RecentSurveyOutcome {
  const record = isRecord(body) ? body : {};
  return {
    status: typeof record.status === 'string' ? record.status : null,
    current_points: typeof record.current_points === 'number' ? record.current_points : null,
  };
}

// ---- Rewards and preferences ----

/** The withdrawal rule, or null when the body is not an object; only `true` counts as a bonus. */
export function readWithdrawalRule(body: unknown): WithdrawalRule | null {
  if (typeof body !== 'object' || body === null) return null;
  const { has_bonus, minimum_withdrawal } = body as Record<string, unknown>;
  return { has_bonus: has_bonus === true, minimum_withdrawal: Number(minimum_withdrawal) };
}

/** Survey matching is on only when the body says `true`; anything else is off. */
export function readAdTrackingStatus(body: unknown): AdTrackingStatus {
  return { ad_tracking_consent: isRecord(body) && body.ad_tracking_consent === true };
}

/**
 * The e-mail preference record, or null when the answer is not an object. Every field is kept as
 * sent, unknown ones included, since the record goes back whole with the next change.
 */
export function readNotificationPreferences(body: unknown): NotificationPreferences | null {
  return isRecord(body) ? (body as NotificationPreferences) : null;
}

// ---- Histories ----

/** A number or a text as sent; anything else is none. */
function asNumberOrText(value: unknown): NumberOrText | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** The records of a list body; a body that is not a list is empty, an entry that is no record is dropped. */
function recordsOf(body: unknown): Record<string, unknown>[] {
  return Array.isArray(body) ? body.filter(isRecord) : [];
}

/** The reward history in the order received; amounts and identifiers stay as sent. */
export function readRewardHistory(body: unknown): RewardHistoryRecord[] {
  return recordsOf(body).map((record) => ({
    reward_type: asText(record.reward_type),
    reward_amount: asNumberOrText(record.reward_amount),
    status: asText(record.status),
    created_at: asText(record.created_at),
    PID: asNumberOrText(record.PID),
  }));
}

/** The survey history in the order received; points and identifiers stay as sent. */
export function readSurveyHistory(body: unknown): SurveyHistoryRecord[] {
  return recordsOf(body).map((record) => ({
    survey_id: asNumberOrText(record.survey_id),
    points_awarded: asNumberOrText(record.points_awarded),
    status: asText(record.status),
    created_at: asText(record.created_at),
  }));
}

// ---- Failures ----

/** The field messages of a rejected form (422), in the order the service sent them. */
export function readFieldMessages(data: unknown): string[] {
  const errors = isRecord(data) ? data.errors : undefined;
  if (!errors || typeof errors !== 'object') return [];
  const lines: string[] = [];
  for (const value of Object.values(errors as Record<string, unknown>)) {
    const messages = Array.isArray(value) ? value : [value];
    for (const message of messages) {
      if (typeof message === 'string' && message !== '') lines.push(message);
    }
  }
  return lines;
}
