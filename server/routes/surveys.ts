// The surveys on offer, survey runs and their outcomes, the daily login bonus, push tokens.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { DAILY_BONUS_AWARDED_MESSAGE } from '../../src/rules/bonusMessages';
import { DAILY_BONUS_ALREADY_MESSAGE, dailyBonusPoints } from '../catalog';
import type { ServiceContext } from '../context';
import { nowIso } from '../db';
import { httpError } from '../http';
import { awardDailyBonus, confirmedOnly, getMember } from '../members';
import {
  addQualifications,
  findOffer,
  latestRun,
  noteClientStatus,
  offeredSurveysJson,
  openRun,
  savePushToken,
} from '../outcomes';
import { Field } from '../validation';

/**
 * Sent as an ordinary response with 0 points and the unchanged streak, not as an error.
 */
export const DAILY_BONUS_CONFIRM_FIRST =
  'Confirm your e-mail address to collect the daily login bonus';

const CreateOutcomeBody = Type.Object({
  // Sent as text by the app; a whole number is taken as well.
  survey_id: Type.Union(
    [
      Type.String({ pattern: '^\\s*\\d{1,12}\\s*$' }),
      Type.Integer({ minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }),
    ],
    { message: 'The survey id field must be a survey number.' },
  ),
  respondent_id: Type.Union([Type.String(), Type.Number()], {
    message: 'The respondent id field is required.',
  }),
  cpi: Type.Number({ message: 'The cpi field must be a number.' }),
});

const UpdateOutcomeBody = Type.Object({
  respondentId: Field.text({ max: 64, label: 'respondent id' }),
  status: Field.text({ max: 32 }),
});

const PushTokenBody = Type.Object({
  push_token: Field.text({ max: 4096, label: 'push token' }),
  device_type: Field.text({ max: 32, label: 'device type' }),
});

// Whatever the app collected; only its form (an object) is checked.
const QualificationsBody = Type.Object({});

/**
 * The first ten characters of the ISO form are the UTC date, so 2024-05-01T23:30:00-02:00 counts
 * as 2024-05-02. Bonus days therefore change at midnight UTC, not at the member's local midnight.
 */
function utcDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function surveyRoutes(instance: FastifyInstance, ctx: ServiceContext): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  const confirmed = confirmedOnly(db);

  app.get('/fetch-surveys', async (request, reply) => {
    ctx.settleDue(request.memberId);
    // The surveys arrive as finished JSON text and are placed into the envelope as they are;
    // passing them through a serializer would quote them a second time. The content type is set by
    // hand because Fastify sends a plain string as text.
    const surveys = offeredSurveysJson(db, request.memberId, `${ctx.surveyOrigin}/survey/`);
    reply.type('application/json; charset=utf-8');
    return `{"data":{"surveys":${surveys}}}`;
  });

  const createOptions = { preValidation: confirmed, schema: { body: CreateOutcomeBody } };
  app.post('/survey-outcomes/create', createOptions, async (request, reply) => {
    // The schema allows digits with spaces around them, and `Number` drops those, so " 42 " and 42
    // name the same survey.
    const surveyId = Number(request.body.survey_id);
    const respondent = request.body.respondent_id;
    const offer = findOffer(db, surveyId, String(respondent));
    // An offer that belongs to another member gets the same 404 as one that does not exist, so the
    // response does not tell the two apart.
    if (!offer || offer.member_id !== request.memberId) {
      throw httpError(404, 'This survey is not offered to you.');
    }
    // Null means that no run was opened, which is answered as a conflict. The respondent id in the
    // response comes from the offer, not from the request.
    const id = openRun(db, offer, ctx.now());
    if (id === null) throw httpError(409, 'You have already taken this survey.');
    reply.code(201);
    return { id, survey_id: surveyId, respondent_id: offer.mid, status: 'pending' };
  });

  // The app may report what it saw; only the survey site settles a run, so this changes no points.
  app.put('/survey-outcomes/update', { schema: { body: UpdateOutcomeBody } }, async (request) => {
    const { respondentId: respondent, status } = request.body;
    if (!noteClientStatus(db, request.memberId, respondent, status)) {
      throw httpError(404, 'No survey run found for this respondent.');
    }
    return { success: true, message: 'Survey outcome noted.' };
  });

  app.get('/mobile/survey-outcome/recent', async (request) => {
    // Settling comes before both reads, so the status and the points describe the same state: a
    // run that is due is not reported as pending beside an old balance.
    ctx.settleDue(request.memberId);
    const run = latestRun(db, request.memberId);
    if (!run) throw httpError(404, 'No survey run found.');
    return {
      status: run.status,
      current_points: getMember(db, request.memberId).points,
      survey_id: run.survey_id,
      points_awarded: run.points_awarded,
    };
  });

  app.get('/mobile/daily-login-bonus', async (request) => {
    // The clock is read once and both day keys come from that instant, so a request at midnight
    // cannot mix two days. UTC days last 86,400,000 ms each, so the subtraction lands exactly one
    // date earlier.
    const today = new Date(ctx.now());
    const todayKey = utcDay(today);
    const yesterdayKey = utcDay(new Date(today.getTime() - 86_400_000));
    // The read, the decision and the award share one transaction, so the streak is worked out from
    // the same state that the award changes.
    return db.transaction(() => {
      const member = getMember(db, request.memberId);
      if (member.verified !== 1) {
        return { message: DAILY_BONUS_CONFIRM_FIRST, points: 0, streak: member.login_streak };
      }
      if (member.last_login_bonus_day === todayKey) {
        return { message: DAILY_BONUS_ALREADY_MESSAGE, points: 0, streak: member.login_streak };
      }
      // The streak grows only if the last bonus was collected yesterday. With a streak of 4 last
      // collected on 2024-05-09, a visit on 2024-05-10 gives 5; after a longer gap, or with no
      // bonus yet, it starts again at 1.
      const streak = member.last_login_bonus_day === yesterdayKey ? member.login_streak + 1 : 1;
      const points = dailyBonusPoints(streak);
      // A refused award is answered like a bonus already collected, with the streak as it was read
      // and not the new one.
      if (!awardDailyBonus(db, member.id, { points, streak, day: todayKey })) {
        return { message: DAILY_BONUS_ALREADY_MESSAGE, points: 0, streak: member.login_streak };
      }
      return { message: DAILY_BONUS_AWARDED_MESSAGE, points, streak };
    })();
  });

  const qualificationOptions = { schema: { body: QualificationsBody } };
  // The body is handed on whole, since the schema asks only for an object and names no fields.
  app.post('/mobile-survey-qualifications', qualificationOptions, async (request) => {
    addQualifications(db, request.memberId, request.body, nowIso(ctx.now()));
    return { success: true, message: 'Qualifications received.' };
  });

  // Both texts are limited in length by the schema, and the token is saved under the member making
  // the request, with the current time.
  app.post('/mobile/user/push/token', { schema: { body: PushTokenBody } }, async (request) => {
    const { push_token: token, device_type: deviceType } = request.body;
    savePushToken(db, request.memberId, token, deviceType, nowIso(ctx.now()));
    return { success: true, message: 'Push token saved.' };
  });
}
