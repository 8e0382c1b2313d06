// The one client through which the app talks to the backend. Every operation ends in one result
// or one failure; a failure is logged once with the operation's fixed text, then handed on.
import { logger, registerSecret } from '@/platform/logger';
import type { WithdrawalRule } from '@/rules/rewards';

import {
  ApiError,
  type ApiResponse,
  describeFailure,
  HttpClient,
  type HttpClientOptions,
  type HttpMethod,
} from './http';
import { saysBonusAlreadyClaimed } from './failures';
import { session } from './session';
import { DAILY_BONUS_AWARDED_MESSAGE } from '@/rules/bonusMessages';
import { DEFAULT_NOTIFICATION_TYPES } from '@/rules/notificationPreferences';
import {
  type AdTrackingStatus,
  type AdTrackingUpdate,
  type DailyBonusResult,
  type EmailVerificationResponse,
  type JoinerQuestions,
  type LoginCredentials,
  type NotificationPreferences,
  type NumberOrText,
  type PrescreenAnswer,
  type PrescreenAnswerResult,
  type PrescreenQuestionResponse,
  type ProfileSubmission,
  type PushTokenRecord,
  type RecentSurveyOutcome,
  type TokenAnswer,
  type RegistrationFields,
  type RewardHistoryRecord,
  type StoredUserSummary,
  type SurveyHistoryRecord,
  type SurveyListItem,
  type SurveyQualifications,
  type UserPointsResponse,
  type UserSummary,
  type WelcomeBonusOptions,
  type WelcomeBonusResult,
} from './types';
import {
  isRecord,
  readAdTrackingStatus,
  readJoinerQuestions,
  readNotificationPreferences,
  readPrescreenAnswerResult,
  readPrescreenQuestion,
  readRecentOutcome,
  readRewardHistory,
  readSurveyHistory,
  readSurveyList,
  readTokenAnswer,
  readUserPoints,
  readWelcomeBonusOptions,
  readWelcomeBonusResult,
  readWithdrawalRule,
} from './readers';
import { summaryFromRecord } from './userSummary';

export { ApiError, onStoredLoginRefused, setFetchForTesting } from './http';
export type { ApiResponse, FetchLike, HttpClientOptions } from './http';

/** What the two ad-tracking operations log instead of a plain description. No headers. */
interface AdTrackingFailureRecord {
  status?: number;
  statusText?: string;
  method: string;
  url: string;
  data?: unknown;
  response?: unknown;
}

export class ApiService {
  private client: HttpClient | null = null;

  constructor(private readonly options: HttpClientOptions = {}) {}

  /** Created on first use, then shared by every operation. */
  private get http(): HttpClient {
    if (!this.client) this.client = new HttpClient(this.options);
    return this.client;
  }

  private request<T>(
    method: HttpMethod,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ) {
    return this.http.request<T>(method, path, { body, headers });
  }

  /** For the calls whose 401 answers the call itself, not the stored login. */
  private requestOwnRefusal<T>(method: HttpMethod, path: string, body?: unknown) {
    return this.http.request<T>(method, path, { body, refusalEndsLogin: false });
  }

  private async body<T>(method: HttpMethod, path: string, body?: unknown): Promise<T> {
    return (await this.request<T>(method, path, body)).data;
  }

  /** Runs one operation; on failure writes its log line and hands the same failure on. */
  private async logged<T>(logText: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      logger.error(logText, describeFailure(error));
      throw error;
    }
  }

  /** The member figures of a GET /user answer; a body that is not an object is a failure, so a
   *  stray answer never overwrites the stored summary with nothing. */
  private async fetchUserSummary(): Promise<StoredUserSummary> {
    const response = await this.request<unknown>('GET', '/user');
    if (!isRecord(response.data)) {
      throw new ApiError('Unexpected answer from the server: no member record', {
        method: 'GET',
        url: '/user',
        response: { status: response.status, statusText: '', data: response.data },
      });
    }
    return summaryFromRecord(response.data);
  }

  // ---- Account ----

  login(credentials: LoginCredentials): Promise<ApiResponse<TokenAnswer>> {
    registerSecret(credentials?.password, 'password');
    return this.logged('Login error:', async () => {
      const response = await this.requestOwnRefusal('POST', '/login', credentials);
      const data = readTokenAnswer(response.data);
      if (data.token && isRecord(data.user)) {
        await session.signIn(data.token, summaryFromRecord(data.user));
      }
      return { ...response, data };
    });
  }

  logout(): Promise<void> {
    return this.logged('Logout error:', async () => {
      await this.requestOwnRefusal('POST', '/logout');
      await this.clearStoredLogin();
    });
  }

  /** Removes what a logout removes, without asking the service (the login has already ended). */
  clearStoredLogin(): Promise<void> {
    return session.clear();
  }

  register(fields: RegistrationFields): Promise<ApiResponse<TokenAnswer>> {
    registerSecret(fields?.password, 'password');
    registerSecret(fields?.password_confirmation, 'password');
    return this.logged('Registration error:', async () => {
      const response = await this.requestOwnRefusal('POST', '/register', fields);
      return { ...response, data: readTokenAnswer(response.data) };
    });
  }

  checkEmailVerification(): Promise<EmailVerificationResponse> {
    return this.logged('Error checking email verification:', () =>
      this.body<EmailVerificationResponse>('GET', '/check-email-verification'),
    );
  }

  resetPassword(email: string): Promise<ApiResponse> {
    return this.logged('Error resetting password:', () =>
      this.requestOwnRefusal('POST', '/password/email', { email }),
    );
  }

  deleteAccount(): Promise<ApiResponse> {
    return this.logged('Error deleting account:', () => this.request('DELETE', '/profile'));
  }

  // ---- Member figures ----

  /** The stored summary read by the number rule, or null. No request, no log; bad JSON throws. */
  getUserData(): Promise<UserSummary | null> {
    return session.readSummary();
  }

  getUserPoints(): Promise<UserPointsResponse> {
    return this.logged('Error fetching user points:', async () =>
      readUserPoints(await this.body<unknown>('GET', '/user-points')),
    );
  }

  /** Stores and returns the figures exactly as the backend sent them (a text stays a text). */
  refreshUserData(): Promise<UserSummary> {
    return this.logged('Error refreshing user data:', async () => {
      const login = session.currentLogin();
      const summary = await this.fetchUserSummary();
      await session.storeSummaryFor(login, summary);
      return summary as UserSummary;
    });
  }

  /** Replaces the stored summary. Screens that change the points locally call this too. */
  storeUserData(summary: UserSummary | StoredUserSummary): Promise<void> {
    return session.storeSummary(summary);
  }

  // ---- Surveys ----

  /** The offered surveys, or null when the answer holds no list. */
  fetchSurveys(): Promise<SurveyListItem[] | null> {
    return this.logged('Error fetching surveys:', async () =>
      readSurveyList(await this.body<unknown>('GET', '/fetch-surveys')),
    );
  }

  /** The survey's identifier goes as text; the respondent and the cpi as the survey list sent them. */
  createSurveyOutcome(
    surveyId: NumberOrText,
    respondentId: unknown,
    cpi: unknown,
  ): Promise<ApiResponse> {
    return this.logged('Error creating survey outcome:', () =>
      this.request('POST', '/survey-outcomes/create', {
        survey_id: typeof surveyId === 'number' ? String(surveyId) : surveyId,
        respondent_id: respondentId,
        cpi,
      }),
    );
  }

  updateSurveyOutcome(respondentId: NumberOrText, status: string): Promise<unknown> {
    return this.logged('Error updating survey outcome:', () =>
      this.body('PUT', '/survey-outcomes/update', { respondentId, status }),
    );
  }

  checkRecentSurveyOutcome(): Promise<RecentSurveyOutcome> {
    return this.logged('Error checking recent survey outcome:', async () =>
      readRecentOutcome(await this.body<unknown>('GET', '/mobile/survey-outcome/recent')),
    );
  }

  /** Never fails: a failed request gives the "Failed to check daily bonus" result. */
  async checkDailyLoginBonus(): Promise<DailyBonusResult> {
    try {
      const data: unknown = await this.body<unknown>('GET', '/mobile/daily-login-bonus');
      const body = isRecord(data) ? data : {};
      if (body.message === DAILY_BONUS_AWARDED_MESSAGE) {
        return { awarded: true, points: body.points, streak: body.streak };
      }
      return { awarded: false, message: body.message };
    } catch (error) {
      logger.error('Error checking daily login bonus:', describeFailure(error));
      return { awarded: false, error: 'Failed to check daily bonus' };
    }
  }

  submitSurveyQualifications(qualifications: SurveyQualifications): Promise<ApiResponse> {
    return this.logged('Error submitting survey qualifications:', () =>
      this.request('POST', '/mobile-survey-qualifications', qualifications),
    );
  }

  updatePushToken(record: PushTokenRecord): Promise<unknown> {
    const token = record?.token;
    registerSecret(token);
    return this.logged('Error updating push token:', () =>
      this.body('POST', '/mobile/user/push/token', { push_token: token, device_type: 'android' }),
    );
  }

  // ---- Onboarding and profile questions ----

  getWelcomeBonusOptions(): Promise<WelcomeBonusOptions> {
    return this.logged('Error fetching welcome bonus options:', async () =>
      readWelcomeBonusOptions(await this.body<unknown>('GET', '/mobile/welcome-bonus-options')),
    );
  }

  /** A second choice of the bonus (400 with the already-claimed text) counts as success. */
  async setWelcomeBonus(tier: number): Promise<WelcomeBonusResult> {
    try {
      return readWelcomeBonusResult(
        await this.body<unknown>('POST', '/mobile/welcome-bonus', { tier: String(tier) }),
      );
    } catch (error) {
      if (error instanceof ApiError && error.status === 400 && saysBonusAlreadyClaimed(error)) {
        logger.info('Welcome bonus already claimed, continuing with profile');
        return { already_claimed: true };
      }
      logger.error('Error setting welcome bonus:', describeFailure(error));
      throw error;
    }
  }

  /** The whole answer, its body read as the question list. */
  getJoinerQuestions(): Promise<ApiResponse<JoinerQuestions>> {
    return this.logged('Error fetching joiner questions:', async () => {
      const response = await this.request<unknown>('GET', '/mobile/joiner');
      return { ...response, data: readJoinerQuestions(response.data) };
    });
  }

  /** Sends the profile, then reads /user and stores the new summary; nothing is stored unless both succeed. */
  createProfile(submission: ProfileSubmission): Promise<ApiResponse> {
    return this.logged('Error creating profile:', async () => {
      const login = session.currentLogin();
      const response = await this.request('POST', '/mobile/profile', submission);
      await session.storeSummaryFor(login, await this.fetchUserSummary());
      return response;
    });
  }

  getPrescreenQuestion(): Promise<PrescreenQuestionResponse> {
    return this.logged('Error fetching prescreen question:', async () =>
      readPrescreenQuestion(await this.body<unknown>('GET', '/mobile/prescreen/question')),
    );
  }

  submitPrescreenAnswer(answer: PrescreenAnswer): Promise<PrescreenAnswerResult> {
    return this.logged('Error submitting prescreen answer:', async () =>
      readPrescreenAnswerResult(
        await this.body<unknown>('POST', '/mobile/prescreen/answer', answer),
      ),
    );
  }

  // ---- Rewards, history and preferences ----

  /** The rule, or null when the answer is not an object. */
  getMinimumWithdrawal(): Promise<WithdrawalRule | null> {
    return this.logged('Error fetching minimum withdrawal requirements:', async () =>
      readWithdrawalRule(await this.body<unknown>('GET', '/mobile/minimum-withdrawal')),
    );
  }

  /** `idempotencyKey` lets the service answer a repeat of the same request without a second deduction. */
  createRewardRequest(
    rewardType: string,
    rewardAmount: number,
    idempotencyKey?: string,
  ): Promise<ApiResponse> {
    return this.logged('Error creating reward request:', () =>
      this.request(
        'POST',
        '/rewards/request',
        { reward_type: rewardType, reward_amount: rewardAmount },
        idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
      ),
    );
  }

  getRewardHistory(): Promise<RewardHistoryRecord[]> {
    return this.logged('Error fetching reward history:', async () =>
      readRewardHistory(await this.body<unknown>('GET', '/mobile/rewards/history')),
    );
  }

  getSurveyHistory(): Promise<SurveyHistoryRecord[]> {
    return this.logged('Error fetching survey history:', async () =>
      readSurveyHistory(await this.body<unknown>('GET', '/mobile/survey-history')),
    );
  }

  getAdTrackingStatus(): Promise<AdTrackingStatus> {
    return this.logged('Error getting ad tracking status:', async () =>
      readAdTrackingStatus(await this.body<unknown>('GET', '/profile/ad-tracking')),
    );
  }

  updateAdTracking(update: AdTrackingUpdate): Promise<AdTrackingStatus> {
    const body = { advertising_id: update?.advertising_id };
    return this.adTracking('POST', body, 'Error updating ad tracking');
  }

  removeAdTracking(): Promise<AdTrackingStatus> {
    return this.adTracking('DELETE', undefined, 'Error removing ad tracking');
  }

  /** Both ad-tracking calls log a structured record and fail with a fixed message the screen can show. */
  private async adTracking(
    method: 'POST' | 'DELETE',
    body: unknown,
    message: string,
  ): Promise<AdTrackingStatus> {
    const path = '/profile/ad-tracking';
    try {
      return readAdTrackingStatus(await this.body<unknown>(method, path, body));
    } catch (error) {
      const response = error instanceof ApiError && error.status !== undefined ? error : undefined;
      const record: AdTrackingFailureRecord = {
        ...(response && { status: response.status, statusText: response.statusText }),
        method,
        url: path,
        ...(body !== undefined && { data: body }),
        ...(response && { response: response.data }),
      };
      logger.error(`${message}:`, record);
      throw new ApiError(message, {
        method,
        url: path,
        ...(response && {
          response: {
            status: response.status ?? 0,
            statusText: response.statusText ?? '',
            data: response.data,
          },
        }),
      });
    }
  }

  /** The record as sent, or null when the answer is not an object. */
  getNotificationPreferences(): Promise<NotificationPreferences | null> {
    return this.logged('Error fetching notification preferences:', async () =>
      readNotificationPreferences(await this.body<unknown>('GET', '/mobile/profile/notifications')),
    );
  }

  /** Sends every field given; missing or null notification types go as the defaults (all on). */
  updateNotificationPreferences(preferences: NotificationPreferences): Promise<unknown> {
    const body: Record<string, unknown> = { ...preferences };
    if (body.notification_types === undefined || body.notification_types === null) {
      body.notification_types = { ...DEFAULT_NOTIFICATION_TYPES };
    }
    return this.logged('Error updating notification preferences:', () =>
      this.body('PATCH', '/mobile/profile/notifications', body),
    );
  }
}

export const apiService = new ApiService();
