import type { NumberOrText, Question } from '@/rules/questionTypes';

// Wire types of the backend and the answers as the app reads them, in one place. Keys are written
// as the backend sends them. A body can arrive in any shape: `readers.ts` turns each answer into
// its type here, so code past `ApiService` no longer checks fields itself.

export type {
  NumberOrText,
  ProfileQuestion,
  ProfileSubmission,
  QuestionOption,
} from '@/rules/questionTypes';

// ---- Member figures ----

/**
 * The member's figures. Stored as sent by the backend (a text stays a text); `getUserData`
 * reads every field back as a number.
 */
export interface UserSummary {
  points: number;
  profile_status: number;
  weekly_survey_count: number;
  weekly_points: number;
}

/** The summary's fields exactly as the backend sent them; absent ones are left out when stored. */
export interface StoredUserSummary {
  points?: unknown;
  profile_status?: unknown;
  weekly_survey_count?: unknown;
  weekly_points?: unknown;
}

/** Body of GET /user (the fields the app reads; the backend may send more). */
export interface UserRecord {
  points: number;
  profile_status: number;
  weekly_survey_count: number;
  weekly_points: number;
  [field: string]: unknown;
}

/** The answer of GET /user-points as read. */
export interface UserPointsResponse {
  /** The balance exactly as sent (absent when the body has none): it is stored unchanged. */
  points: unknown;
}

// ---- Account ----

export interface LoginCredentials {
  email: string;
  password: string;
  /** "maker model", or "Web Browser" when they cannot be read. */
  device_name: string;
}

/** A login or registration answer as read: the body's fields as sent, `token` only when it is a
 * non-empty text. */
export interface TokenAnswer {
  token?: string;
  [field: string]: unknown;
}

export interface RegistrationFields {
  name: string;
  email: string;
  password: string;
  password_confirmation: string;
  /** Two-letter country code. */
  country: string;
  postal_code: string;
  /** Always "mobile_app". */
  src: string;
  ad_tracking_consent: boolean;
  advertising_id: string | null;
  /** The same code as `country`. */
  country_code: string;
}

/** Error body of a rejected registration (status 422). */
export interface ValidationErrorBody {
  message?: string;
  errors?: Record<string, string[] | string>;
  [field: string]: unknown;
}

export interface EmailVerificationResponse {
  /** Missing counts as false. */
  isVerified?: boolean;
  [field: string]: unknown;
}

// ---- Surveys ----

/** One offered survey as read; identifiers and cpi are kept exactly as received. */
export interface SurveyListItem {
  surveyId: string | number;
  estimatedLoi: unknown;
  cpi: unknown;
  mid: unknown;
  entryLink: string;
}

export type SurveyOutcomeStatus = 'pending' | 'success' | 'failure';

/** The answer of GET /mobile/survey-outcome/recent as read: none where a field is unusable. */
export interface RecentSurveyOutcome {
  status: SurveyOutcomeStatus | string | null;
  current_points: number | null;
}

/** Body of GET /mobile/daily-login-bonus. */
export interface DailyLoginBonusBody {
  message: string;
  points: number;
  streak: number;
}

export interface DailyBonusAwarded {
  awarded: true;
  points: unknown;
  streak: unknown;
}

export interface DailyBonusNotAwarded {
  awarded: false;
  message: unknown;
}

export interface DailyBonusFailed {
  awarded: false;
  error: 'Failed to check daily bonus';
}

export type DailyBonusResult = DailyBonusAwarded | DailyBonusNotAwarded | DailyBonusFailed;

/** Left open: no screen sends it. */
export type SurveyQualifications = Record<string, unknown>;

export interface PushTokenRecord {
  token: string;
}

// ---- Onboarding and profile questions ----

/** One offered tier as read; the texts are shown as they came (a number as its digits). */
export interface WelcomeBonusOption {
  tier: number;
  title: string;
  points: string;
  description: string;
}

/** The answer of GET /mobile/welcome-bonus-options as read. */
export interface WelcomeBonusOptions {
  /** The offered tiers in ascending order; null when the body holds no options object. */
  options: WelcomeBonusOption[] | null;
  has_selected_bonus: boolean;
  /** The body as received, for the log line. */
  body: unknown;
}

export interface WelcomeBonusAlreadyClaimed {
  already_claimed: true;
}

export type WelcomeBonusResult = Record<string, unknown> | WelcomeBonusAlreadyClaimed;

/**
 * The answer of GET /mobile/joiner as read: `none` when it came without a body (the screen keeps
 * what it shows), `unreadable` when the body is not a list.
 */
export type JoinerQuestions =
  { kind: 'questions'; questions: Question[] } | { kind: 'none' } | { kind: 'unreadable' };

/** The answer of GET /mobile/prescreen/question as read. */
export interface PrescreenQuestionResponse {
  /** Only a `true` in the body counts. */
  has_questions: boolean;
  /** The offered question, or null when it is absent or has no usable `QuestionID`. */
  question: Question | null;
  /** The body and its question record as received, for the log lines. */
  body: unknown;
  sentQuestion: unknown;
}

/** Body of POST /mobile/prescreen/answer. Values travel unchanged (a numeric Precode stays a number). */
export interface PrescreenAnswer {
  question_id: string;
  answer: NumberOrText[];
}

/** The answer of POST /mobile/prescreen/answer as read. */
export interface PrescreenAnswerResult {
  /** Anything but true in the body counts as a rejected answer. */
  success: boolean;
  /** The body's message when it is a text, else empty. */
  message: string;
  /** The body as received, for the log lines. */
  body: unknown;
}

// ---- Rewards, history and preferences ----

export interface RewardRequest {
  reward_type: string;
  reward_amount: number;
}

/** One reward request as read; a field of the wrong kind is none (or an empty text). */
export interface RewardHistoryRecord {
  reward_type: string;
  reward_amount: NumberOrText | null;
  /** "processed" (any letter case) once carried out. */
  status: string;
  created_at: string;
  PID: NumberOrText | null;
}

export interface SurveyHistoryRecord {
  survey_id: NumberOrText | null;
  points_awarded: NumberOrText | null;
  /** "success" (any letter case) for a completed survey. */
  status: string;
  created_at: string;
}

/** Body of all three /profile/ad-tracking requests. */
export interface AdTrackingStatus {
  ad_tracking_consent: boolean;
}

export interface AdTrackingUpdate {
  advertising_id: string;
  [field: string]: unknown;
}

export interface NotificationTypes {
  survey_invites: boolean | null;
  reward_updates: boolean | null;
  account_notifications: boolean | null;
}

/** Body of /mobile/profile/notifications. Fields the backend adds go back with the next update. */
export interface NotificationPreferences {
  notifications_enabled: boolean;
  notification_types?: NotificationTypes | null;
  daily_survey_limit: number;
  weekly_survey_limit: number;
  [field: string]: unknown;
}
